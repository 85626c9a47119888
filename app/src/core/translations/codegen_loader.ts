/** The built-in translation table: language code -> key -> text. */
export type KeyTable = Readonly<Record<string, string>>;

const en = {
  accept: 'Accept',
  accountDate: 'Account Date',
  applang: 'App Language',
  authLoginSuccessMsg: 'User logged in successfully',
  cancle: 'Cancle',
  chgpass: 'Change Password',
  color: 'Pick Color',
  conflictException: 'Data Conflict Occurred',
  continuee: 'Continue',
  details: 'Add Details',
  directPay: 'For Direct Pay \nPlease Contact The Support',
  dob: 'Date Of Birth',
  dod: 'Date Of Death',
  editProfile: 'Edit Your Profile',
  email: 'Email',
  emptyBook: "Oops , You don't have order yet",
  exitApp: 'Are you sure you want to exit ?',
  family: 'Kinvale',
  frgtPass: 'Forget Your Password ?',
  internalServerErrorException: 'Internal Server Error',
  job: 'Person Job',
  login: 'Login',
  name: 'Name',
  newPass: 'Create new password',
  noInternetConnectionException: 'Please Check Your Internet Connection',
  payEnd: 'Payment End Date',
  payStatus: 'Payment Status',
  personType: 'Relation Type',
  pickImg: 'Click here to pick image',
  privateTree: 'Private Tree',
  publicTree: 'Public Tree',
  reg: 'Register',
  search: 'Search',
  security: 'Security',
  selectGender: 'Select Gender',
  sendCode: 'Send code',
  setting: 'Setting',
  shareTree: 'Share your tree',
  signOut: 'Sign Out',
  treeType: 'Tree Type',
  unauthorizedException: 'Unauthorized User',
  unexpectedFailureMsg: 'Unexpected Error, Please try again later .',
  usrNm: 'User Name',
  usrPass: 'User Password',
  passMismatch: 'The two passwords do not match',
  // accessible names
  addPerson: 'Add a person',
  confirmPass: 'Confirm Password',
  familyTree: 'Family tree',
  // e-mail verification
  pinCode: 'Code',
  resendCode: 'Resend code',
  verify: 'Verify',
  verifyCodeSent: 'Enter the code we sent to',
  verifyEmail: 'Verify Your Email',
  welcome: 'Welcome back ',
  // checkout: waiting for PayPal's page outside the app
  openPaypal: 'Open PayPal',
  paypalChecking: 'Checking the payment with the service…',
  paypalWaiting: 'Finish the payment on the PayPal page. This screen waits for it.',
  payRetry: 'We will retry when the app starts again.',
  // person forms' date picker
  nextMonth: 'Next month',
  ok: 'OK',
  previousMonth: 'Previous month',
  selectDate: 'Select date',
  // tree view: labels of the icon-only controls
  captureTree: 'Capture the tree',
  deletePerson: 'Delete',
  refreshTree: 'Refresh',
  retry: 'Retry',
  // person media: the viewers' own texts
  back: 'Back',
  mediaLoadFailed: 'This file could not be opened.',
  play: 'Play',
  pause: 'Pause',
  playbackPosition: 'Playback position',
  // person media: an upload under way
  cancelUpload: 'Cancel upload',
  uploadCancelled: 'The upload was cancelled; nothing was kept.',
  uploading: 'Uploading',
  // what stands in for a page that failed to draw or to load, and for a failed load
  renderFailed: 'Something went wrong on this page.',
  renderFailedHint: 'Nothing you saved is lost. Try again, or go back.',
  partLoadFailed: 'This part of the app could not be loaded.',
  partLoadFailedHint: 'Check your internet connection, then try again.',
  tryAgain: 'Try again',
  restartApp: 'Start again',
  loadFailedRetry: 'Pull down or tap the button to try again.',
  // a limit reached, when the server sent no text of its own
  tooManyRequestsException: 'Too many attempts. Please wait a while, then try again.',
  serviceBusyException: 'The service is busy. Please try again shortly.',
} as const;

type Key = keyof typeof en;

const ar: Record<Key, string> = {
  accept: 'قبول',
  accountDate: 'تاريخ انشاء الحساب',
  applang: 'لغة التطبيق',
  authLoginSuccessMsg: 'قام المستخدم بتسجيل الدخول بنجاح',
  cancle: 'إلغاء',
  chgpass: 'غير كلمة السر',
  color: 'اختر لون',
  conflictException: 'حدث تعارض في البيانات',
  continuee: 'استمرار',
  details: 'إضافة تفاصيل',
  directPay: 'من أجل الدفع المباشر\n يرجى التواصل مع الدعم',
  dob: 'تاريخ الميلاد',
  dod: 'تاريخ الوفاة',
  editProfile: 'تعديل الملف الشخصي',
  email: 'البريد الإلكتروني',
  emptyBook: 'عفوًا ، ليس لديك طلب حتى الآن',
  exitApp: 'هل تريد بالتأكيد الخروج؟',
  family: 'كينفيل',
  frgtPass: 'نسيت كلمة المرور ؟',
  internalServerErrorException: 'خطأ في الخادم الداخلي',
  job: 'عمل الشخص',
  login: 'تسجيل الدخول',
  name: 'اسم',
  newPass: 'أنشئ كلمة مرور جديدة',
  noInternetConnectionException: 'الرجاء التحقق من اتصال الانترنت الخاص بك',
  payEnd: 'تاريخ انتهاء الدفع',
  payStatus: 'حالة الدفع',
  personType: 'نوع العلاقة',
  pickImg: 'اختيار صورة',
  privateTree: 'شجرة خاصة',
  publicTree: 'شجرة عامة',
  reg: 'تسجيل حساب',
  search: 'بحث',
  security: 'حماية',
  selectGender: 'اختر الجنس',
  sendCode: 'أرسل الرمز',
  setting: 'إعدادات',
  shareTree: 'مشاركة شجرتك',
  signOut: 'تسجيل خروج',
  treeType: 'نوع الشجرة',
  unauthorizedException: 'مستخدم غير مصرح به',
  unexpectedFailureMsg: 'خطأ غير متوقع ، يرجى المحاولة في وقت لاحق.',
  usrNm: 'اسم االمستخدم',
  usrPass: 'كلمة مرور المستخدم',
  passMismatch: 'كلمتا المرور غير متطابقتين',
  // accessible names
  addPerson: 'إضافة شخص',
  confirmPass: 'تأكيد كلمة المرور',
  familyTree: 'شجرة العائلة',
  // e-mail verification
  pinCode: 'الرمز',
  resendCode: 'أعد إرسال الرمز',
  verify: 'تأكيد',
  verifyCodeSent: 'أدخل الرمز الذي أرسلناه إلى',
  verifyEmail: 'تأكيد البريد الإلكتروني',
  welcome: 'مرحبًا بك ',
  // checkout: waiting for PayPal's page outside the app
  openPaypal: 'فتح PayPal',
  paypalChecking: 'جارٍ التحقق من الدفع لدى الخدمة…',
  paypalWaiting: 'أكمل الدفع في صفحة PayPal، وستنتظر هذه الشاشة انتهاءه.',
  payRetry: 'سنعيد المحاولة عند تشغيل التطبيق مرة أخرى.',
  // person forms' date picker
  nextMonth: 'الشهر التالي',
  ok: 'موافق',
  previousMonth: 'الشهر السابق',
  selectDate: 'اختر التاريخ',
  // tree view: labels of the icon-only controls
  captureTree: 'التقاط صورة الشجرة',
  deletePerson: 'حذف',
  refreshTree: 'تحديث',
  retry: 'إعادة المحاولة',
  // person media: the viewers' own texts
  back: 'رجوع',
  mediaLoadFailed: 'تعذّر فتح هذا الملف.',
  play: 'تشغيل',
  pause: 'إيقاف مؤقت',
  playbackPosition: 'موضع التشغيل',
  // person media: an upload under way
  cancelUpload: 'إلغاء الرفع',
  uploadCancelled: 'تم إلغاء الرفع ولم يُحفظ شيء.',
  uploading: 'جارٍ الرفع',
  // what stands in for a page that failed to draw or to load, and for a failed load
  renderFailed: 'حدث خطأ في هذه الصفحة.',
  renderFailedHint: 'لم يُفقد شيء مما حفظته. حاول مرة أخرى أو ارجع.',
  partLoadFailed: 'تعذّر تحميل هذا الجزء من التطبيق.',
  partLoadFailedHint: 'تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
  tryAgain: 'حاول مرة أخرى',
  restartApp: 'البدء من جديد',
  loadFailedRetry: 'اسحب للأسفل أو اضغط الزر للمحاولة مرة أخرى.',
  // a limit reached, when the server sent no text of its own
  tooManyRequestsException: 'محاولات كثيرة جدًا. يرجى الانتظار قليلًا ثم المحاولة مرة أخرى.',
  serviceBusyException: 'الخدمة مشغولة الآن. يرجى المحاولة مرة أخرى بعد قليل.',
};

// Texts with a number in them, one entry per plural form the language has; `tr(key, { count })`
// picks the form. Arabic has more forms than English, so these tables are not keyed alike.
const enCounted = {
  tooManyRequestsRetryInSeconds_one: 'Too many attempts. Try again in {{count}} second.',
  tooManyRequestsRetryInSeconds_other: 'Too many attempts. Try again in {{count}} seconds.',
  tooManyRequestsRetryInMinutes_one: 'Too many attempts. Try again in {{count}} minute.',
  tooManyRequestsRetryInMinutes_other: 'Too many attempts. Try again in {{count}} minutes.',
};

const arCounted = {
  tooManyRequestsRetryInSeconds_one: 'محاولات كثيرة جدًا. حاول مرة أخرى بعد ثانية واحدة.',
  tooManyRequestsRetryInSeconds_two: 'محاولات كثيرة جدًا. حاول مرة أخرى بعد ثانيتين.',
  tooManyRequestsRetryInSeconds_few: 'محاولات كثيرة جدًا. حاول مرة أخرى بعد {{count}} ثوانٍ.',
  tooManyRequestsRetryInSeconds_many: 'محاولات كثيرة جدًا. حاول مرة أخرى بعد {{count}} ثانية.',
  tooManyRequestsRetryInSeconds_other: 'محاولات كثيرة جدًا. حاول مرة أخرى بعد {{count}} ثانية.',
  tooManyRequestsRetryInMinutes_one: 'محاولات كثيرة جدًا. حاول مرة أخرى بعد دقيقة واحدة.',
  tooManyRequestsRetryInMinutes_two: 'محاولات كثيرة جدًا. حاول مرة أخرى بعد دقيقتين.',
  tooManyRequestsRetryInMinutes_few: 'محاولات كثيرة جدًا. حاول مرة أخرى بعد {{count}} دقائق.',
  tooManyRequestsRetryInMinutes_many: 'محاولات كثيرة جدًا. حاول مرة أخرى بعد {{count}} دقيقة.',
  tooManyRequestsRetryInMinutes_other: 'محاولات كثيرة جدًا. حاول مرة أخرى بعد {{count}} دقيقة.',
};

export type TranslationKey = Key;

export class CodegenLoader {
  static readonly mapLocales: Readonly<Record<string, KeyTable>> = {
    ar: { ...ar, ...arCounted },
    en: { ...en, ...enCounted },
  };

  static load(languageCode: string): KeyTable | undefined {
    return CodegenLoader.mapLocales[languageCode];
  }
}
