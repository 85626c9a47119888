/**
 * Every text the back end says to a person, in both languages. `{name}` is a parameter; an entry
 * with plural forms picks its form by the number in `{count}` (Arabic has six forms, English two).
 * Arabic texts begin with an Arabic word, so a text shown with automatic direction reads right to
 * left and its full stop lands at its end; they use the Arabic comma and semicolon.
 */
export type Forms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };
/**
 * A plain string serves whatever the count is, even when it contains {count}: searchTooLong is one
 * sentence for all numbers. Use plural forms where the words around the number change with it.
 * Code that reads a wording must handle both shapes, as a string has no "other" to look up.
 */
export type Wording = string | Forms;
/**
 * Both languages are required, so an entry added with just one of them does not compile. The two
 * wordings are independent in shape: passwordTooShort is a plain string in English with plural
 * forms in Arabic, and gedcomQuota is the reverse.
 */
export interface Entry {
  /**
   * The plural categories of Arabic are one for 1, two for 2, few for numbers such as 3 to 10,
   * many for 11 to 99 and other for 100. A count of 8 in passwordTooShort therefore picks "few"
   * and 15 picks "many". Several import notes avoid the forms by putting the number after a colon
   * at the end, where the noun need not agree with it. Names that stay in Latin letters, such as
   * PayPal, come in as placeholders, because the catalogue test refuses Latin letters in the words
   * themselves.
   */
  ar: Wording;
  /**
   * English has the forms "one" for 1 and "other" for the rest, 0 included. "one" may leave the
   * number out: minutes says "a minute" for 1 and "15 minutes" for 15. Proper names may be written
   * out here while the Arabic wording uses a placeholder; other parameters, {count} aside, must
   * match those of the Arabic text.
   */
  en: Wording;
}

/**
 * The keys are what callers pass to text(), so renaming one means changing its callers, while a
 * wording can change alone unless a test quotes it. Some entries are fragments made to stand
 * inside others: the sizes fill {size} in fileTooLarge, and minutes fills {wait} in
 * tooManyAttempts, so a count of 15 gives "Too many attempts. Try again in 15 minutes." Reword a
 * fragment together with the sentences that take it, since the Arabic forms of minutes are
 * inflected to follow the word before them.
 */
export const catalogue = {
  // Accounts
  emailTaken: {
    en: 'The email has already been taken.',
    ar: 'هذا البريد الإلكتروني مستخدم في حساب آخر.',
  },
  passwordTooShort: {
    en: 'The password must be at least {count} characters.',
    ar: {
      few: 'يجب ألا تقل كلمة المرور عن {count} أحرف.',
      many: 'يجب ألا تقل كلمة المرور عن {count} حرفًا.',
      other: 'يجب ألا تقل كلمة المرور عن {count} حرف.',
    },
  },
  accountCreated: {
    en: 'Your account was created. A verification code was sent to {email}.',
    ar: 'أُنشئ حسابك، وأُرسل رمز التحقق إلى {email}.',
  },
  signInWrong: {
    en: 'The e-mail address or the password is wrong.',
    ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  },
  signedIn: { en: 'Signed in.', ar: 'تم تسجيل الدخول.' },
  signedOut: { en: 'Signed out.', ar: 'تم تسجيل الخروج.' },
  unauthenticated: { en: 'Unauthenticated.', ar: 'يلزم تسجيل الدخول.' },
  resetCodeSent: {
    en: 'If an account uses this address, a reset code has been sent to it.',
    ar: 'إن كان لهذا العنوان حساب فقد أُرسل إليه رمز إعادة التعيين.',
  },
  passwordChanged: { en: 'Your password was changed.', ar: 'تم تغيير كلمة المرور.' },
  tooManyWrongCodes: {
    en: 'Too many wrong codes. Ask for a new code.',
    ar: 'أُدخلت رموز خاطئة كثيرة، اطلب رمزًا جديدًا.',
  },
  codeInvalid: {
    en: 'The code is invalid or has expired.',
    ar: 'الرمز غير صحيح أو انتهت صلاحيته.',
  },
  emailConfirmed: {
    en: 'Your e-mail address is confirmed.',
    ar: 'تم تأكيد بريدك الإلكتروني.',
  },
  verifyCodeResent: {
    en: 'If this address waits for confirmation, a new code has been sent to it.',
    ar: 'إن كان هذا العنوان بانتظار التأكيد فقد أُرسل إليه رمز جديد.',
  },

  // Mails
  mailVerifySubject: { en: 'Your Kinvale verification code', ar: 'رمز التحقق في كينفيل' },
  mailVerifyText: {
    en: 'Your code to confirm your e-mail address is {code}. It is valid for 15 minutes and can be used once.',
    ar: 'رمز تأكيد بريدك الإلكتروني هو {code}، وهو صالح لمدة 15 دقيقة ولمرة واحدة.',
  },
  mailResetSubject: {
    en: 'Your Kinvale password reset code',
    ar: 'رمز إعادة تعيين كلمة المرور في كينفيل',
  },
  mailResetText: {
    en: 'Your code to set a new password is {code}. It is valid for 15 minutes and can be used once.',
    ar: 'رمز تعيين كلمة مرور جديدة هو {code}، وهو صالح لمدة 15 دقيقة ولمرة واحدة.',
  },

  // Tree
  childOrSpouse: {
    en: 'A person is added either as a child or as a spouse, not as both.',
    ar: 'يُضاف الشخص ابنًا أو زوجًا، لا الاثنين معًا.',
  },
  personAdded: { en: '{name} was added to your tree.', ar: 'أُضيف {name} إلى شجرتك.' },
  personUpdated: { en: 'The person was updated.', ar: 'تم تحديث بيانات الشخص.' },
  personsDeleted: {
    en: { one: '{count} person was deleted.', other: '{count} persons were deleted.' },
    ar: {
      one: 'تم حذف شخص واحد.',
      two: 'تم حذف شخصين.',
      few: 'تم حذف {count} أشخاص.',
      many: 'تم حذف {count} شخصًا.',
      other: 'تم حذف {count} شخص.',
    },
  },
  trashNotFound: {
    en: 'This branch is no longer among the recently deleted.',
    ar: 'لم يعد هذا الفرع بين المحذوفات الأخيرة.',
  },
  trashExpired: {
    en: {
      one: '{name} was deleted more than a day ago and can no longer be restored.',
      other: '{name} was deleted more than {count} days ago and can no longer be restored.',
    },
    ar: {
      one: 'حُذف {name} منذ أكثر من يوم ولم تعد استعادته ممكنة.',
      two: 'حُذف {name} منذ أكثر من يومين ولم تعد استعادته ممكنة.',
      few: 'حُذف {name} منذ أكثر من {count} أيام ولم تعد استعادته ممكنة.',
      many: 'حُذف {name} منذ أكثر من {count} يومًا ولم تعد استعادته ممكنة.',
      other: 'حُذف {name} منذ أكثر من {count} يوم ولم تعد استعادته ممكنة.',
    },
  },
  trashIdsTaken: {
    en: '{name} cannot be restored: persons or files of that branch are in the tree again.',
    ar: 'لا يمكن استعادة {name}: أشخاص أو ملفات من هذا الفرع موجودون في الشجرة من جديد.',
  },
  branchRestored: { en: 'Restored: {names}.', ar: 'تمت استعادة: {names}.' },
  trashPurged: { en: 'Deleted for good.', ar: 'حُذف نهائيًا.' },
  historyNotFound: {
    en: "This change is not in your tree's history.",
    ar: 'هذا التغيير غير موجود في سجل شجرتك.',
  },
  historyNotRevertible: {
    en: "Only an earlier version of a person's details can be put back.",
    ar: 'لا يمكن إرجاع إلا نسخة سابقة من بيانات الشخص.',
  },
  personReverted: {
    en: 'The earlier version was put back.',
    ar: 'أُعيدت النسخة السابقة.',
  },
  personNotFound: {
    en: 'The person was not found in your tree.',
    ar: 'لم يُعثر على هذا الشخص في شجرتك.',
  },
  searchTooLong: {
    en: 'A search is at most {count} characters.',
    ar: 'لا يزيد البحث على {count} حرفًا.',
  },
  treeNowPublic: { en: 'Your tree is now public.', ar: 'أصبحت شجرتك عامة.' },
  treeNowPrivate: { en: 'Your tree is now private.', ar: 'أصبحت شجرتك خاصة.' },
  treePasswordTooShort: {
    en: 'The tree password must be at least {count} characters.',
    ar: {
      few: 'يجب ألا تقل كلمة مرور الشجرة عن {count} أحرف.',
      many: 'يجب ألا تقل كلمة مرور الشجرة عن {count} حرفًا.',
      other: 'يجب ألا تقل كلمة مرور الشجرة عن {count} حرف.',
    },
  },

  // Media
  fileFieldMissing: {
    en: 'The {field} field must hold a file.',
    ar: 'يجب أن يحمل حقل {field} ملفًا.',
  },
  fileEmpty: { en: 'The file is empty.', ar: 'الملف فارغ.' },
  documentUploaded: { en: 'The document was uploaded.', ar: 'تم رفع المستند.' },
  pictureUploaded: { en: 'The picture was uploaded.', ar: 'تم رفع الصورة.' },
  soundUploaded: { en: 'The sound recording was uploaded.', ar: 'تم رفع التسجيل الصوتي.' },
  videoUploaded: { en: 'The video was uploaded.', ar: 'تم رفع الفيديو.' },

  // Payment
  bundleMissing: { en: 'The chosen bundle does not exist.', ar: 'الباقة المختارة غير موجودة.' },
  orderOtherBundle: {
    en: 'This order is for another bundle or price.',
    ar: 'هذا الطلب لباقة أخرى أو بسعر آخر.',
  },
  orderMissing: { en: 'There is no such order.', ar: 'لا يوجد طلب بهذا الرقم.' },
  orderNotYours: {
    en: 'This order belongs to another account.',
    ar: 'هذا الطلب يخص حسابًا آخر.',
  },
  continueOnPaypal: { en: 'Continue on PayPal.', ar: 'تابع على موقع {paypal}.' },
  subscriptionRuns: {
    en: 'Thank you. Your {bundle} subscription runs until {date}.',
    ar: 'شكرًا لك، يسري اشتراكك في باقة {bundle} حتى {date}.',
  },
  paymentCancelled: { en: 'The payment was cancelled.', ar: 'تم إلغاء عملية الدفع.' },
  paymentNotThrough: { en: 'The payment did not go through.', ar: 'لم تتم عملية الدفع.' },
  paymentNotReceived: {
    en: 'PayPal has not received this payment yet.',
    ar: 'لم يستلم {paypal} هذه الدفعة بعد.',
  },
  paypalUnreachable: {
    en: 'PayPal could not be reached. Please try again later.',
    ar: 'تعذّر الوصول إلى {paypal}، يرجى المحاولة لاحقًا.',
  },
  paypalUnknownOrder: {
    en: 'PayPal does not know this order.',
    ar: 'لا يعرف {paypal} هذا الطلب.',
  },
  paypalDeclined: {
    en: 'PayPal declined the payment ({issue}).',
    ar: 'رفض {paypal} عملية الدفع ({issue}).',
  },
  paypalIncomplete: {
    en: 'PayPal did not complete the payment.',
    ar: 'لم يُتمّ {paypal} عملية الدفع.',
  },
  paypalOtherAmount: {
    en: 'PayPal took a different amount than the bundle costs; the payment was not counted. Please contact the support.',
    ar: 'أخذ {paypal} مبلغًا غير سعر الباقة؛ لم تُحتسب الدفعة، يرجى التواصل مع الدعم.',
  },

  // The page PayPal's return and cancel addresses end on
  checkoutPageTitle: { en: 'Kinvale – PayPal', ar: 'كينفيل – {paypal}' },
  checkoutPaid: { en: 'Payment received, thank you.', ar: 'تم الدفع، شكرًا لك.' },
  checkoutPending: {
    en: 'PayPal has not confirmed the payment yet.',
    ar: 'لم يؤكد {paypal} الدفع بعد.',
  },
  checkoutUnknown: { en: 'There is no such checkout.', ar: 'لا يوجد طلب دفع بهذا الرقم.' },
  checkoutUnreachable: {
    en: 'PayPal could not be reached just now; the app will check the payment again.',
    ar: 'تعذّر الوصول إلى {paypal} الآن، وسيتحقق التطبيق من الدفع مرة أخرى.',
  },
  checkoutRunsUntil: { en: 'Your subscription runs until', ar: 'ينتهي اشتراكك في' },
  checkoutGoBack: { en: 'You can go back to the app.', ar: 'يمكنك العودة إلى التطبيق.' },
  checkoutBackToApp: { en: 'Back to the app', ar: 'العودة إلى التطبيق' },

  // Form reading and validation
  fieldRequired: { en: 'The {field} field is required.', ar: 'حقل {field} مطلوب.' },
  fieldTooLong: {
    en: 'The {field} may not be longer than {count} characters.',
    ar: {
      few: 'يجب ألا يزيد طول {field} على {count} أحرف.',
      many: 'يجب ألا يزيد طول {field} على {count} حرفًا.',
      other: 'يجب ألا يزيد طول {field} على {count} حرف.',
    },
  },
  partTooLong: { en: 'The {field} field is too long.', ar: 'حقل {field} طويل جدًا.' },
  wholeNumber: {
    en: 'The {field} must be a whole number.',
    ar: 'يجب أن يكون {field} عددًا صحيحًا.',
  },
  positiveWholeNumber: {
    en: 'The {field} must be a positive whole number.',
    ar: 'يجب أن يكون {field} عددًا صحيحًا موجبًا.',
  },
  oneOf: { en: 'The {field} must be one of {choices}.', ar: 'يجب أن يكون {field} أحد: {choices}.' },
  dateForm: {
    en: 'The {field} must be a date in the form {format}.',
    ar: 'يجب أن يكون {field} تاريخًا بالشكل {format}.',
  },
  colourForm: {
    en: 'The {field} must be a colour such as {example}.',
    ar: 'يجب أن يكون {field} لونًا مثل {example}.',
  },
  emailForm: {
    en: 'The {field} must be a valid e-mail address.',
    ar: 'يجب أن يكون {field} عنوان بريد إلكتروني صحيحًا.',
  },
  fieldNotValid: { en: 'The {field} is not valid.', ar: 'قيمة {field} غير صالحة.' },
  dataInvalid: { en: 'The given data was invalid.', ar: 'البيانات المرسلة غير صالحة.' },
  fileTooLarge: {
    en: 'The file may not be larger than {size}.',
    ar: 'يجب ألا يزيد حجم الملف على {size}.',
  },
  tooManyParts: { en: 'The form has too many parts.', ar: 'في النموذج أجزاء أكثر من المسموح.' },
  formUnreadable: {
    en: 'The form data could not be read.',
    ar: 'تعذّرت قراءة بيانات النموذج.',
  },
  jsonUnreadable: { en: 'The JSON body could not be read.', ar: 'تعذّرت قراءة محتوى الطلب.' },
  requestTooLarge: { en: 'The request is too large.', ar: 'الطلب كبير جدًا.' },
  contentTypeRefused: {
    en: 'This content type is not accepted; send {type}.',
    ar: 'نوع المحتوى هذا غير مقبول؛ أرسل {type}.',
  },
  requestUnreadable: { en: 'The request could not be read.', ar: 'تعذّرت قراءة الطلب.' },
  notFound: { en: 'Not found.', ar: 'غير موجود.' },
  noRoom: {
    en: 'The server has no room left to store this. Please try again later.',
    ar: 'لم تبقَ على الخادم مساحة لتخزين هذا، يرجى المحاولة لاحقًا.',
  },
  serverFailed: {
    en: 'Something went wrong on the server. Please try again.',
    ar: 'حدث خطأ في الخادم، يرجى المحاولة مرة أخرى.',
  },
  clientNotBuilt: {
    en: 'The Kinvale client is not built yet. Run "{command}" at the repository root, then reload.',
    ar: 'لم يُبنَ تطبيق كينفيل بعد؛ شغّل الأمر "{command}" في جذر المستودع ثم أعد تحميل الصفحة.',
  },

  // Limits
  tooManyAttempts: {
    en: 'Too many attempts. Try again in {wait}.',
    ar: 'محاولات كثيرة جدًا، حاول مجددًا بعد {wait}.',
  },
  minutes: {
    en: { one: 'a minute', other: '{count} minutes' },
    ar: {
      one: 'دقيقة',
      two: 'دقيقتين',
      few: '{count} دقائق',
      many: '{count} دقيقة',
      other: '{count} دقيقة',
    },
  },
  tooManyConnections: {
    en: 'Too many connections from your address. Please try again in a moment.',
    ar: 'اتصالات كثيرة جدًا من عنوانك، يرجى المحاولة بعد لحظات.',
  },
  serverBusyNow: {
    en: 'The server is busy right now. Please try again in a few seconds.',
    ar: 'الخادم مشغول الآن، يرجى المحاولة بعد ثوانٍ.',
  },
  serverBusy: {
    en: 'The server is busy. Try again in a moment.',
    ar: 'الخادم مشغول، حاول مجددًا بعد لحظات.',
  },
  oneAtATime: {
    en: 'Too many attempts at once. Wait for the answer, then try again.',
    ar: 'محاولات كثيرة في وقت واحد، انتظر الرد ثم حاول مجددًا.',
  },
  personsQuota: {
    en: 'Your tree has reached its limit of {max} persons. Delete someone to add another.',
    ar: 'بلغت شجرتك حدها الأقصى من الأشخاص ({max})، احذف أحدهم لتضيف غيره.',
  },
  storageQuotaWithTrash: {
    en: 'This file does not fit in your {size} of storage. Recently deleted branches keep their room until they are deleted for good: remove some of them, or delete some files.',
    ar: 'لا تتسع مساحة التخزين لديك ({size}) لهذا الملف. تبقى الفروع المحذوفة مؤخرًا في مساحتك حتى تُحذف نهائيًا: احذف بعضها نهائيًا أو احذف بعض الملفات.',
  },
  storageQuota: {
    en: 'This file does not fit in your {size} of storage. Delete some files to make room.',
    ar: 'لا تتسع مساحة التخزين لديك ({size}) لهذا الملف، احذف بعض الملفات لتفسح مكانًا.',
  },
  sizeKB: { en: '{count} KB', ar: '{count} كيلوبايت' },
  sizeMB: { en: '{count} MB', ar: '{count} ميغابايت' },
  sizeGB: { en: '{count} GB', ar: '{count} غيغابايت' },

  // The public tree page
  treePageTitle: { en: '{name} – Kinvale', ar: 'شجرة {name} – كينفيل' },
  treePageHeading: { en: 'The family tree of {name}', ar: 'شجرة عائلة {name}' },
  treePageEmpty: { en: 'This tree has no persons yet.', ar: 'لا أشخاص في هذه الشجرة بعد.' },
  privatePageTitle: { en: 'Private tree – Kinvale', ar: 'شجرة خاصة – كينفيل' },
  privatePageHeading: { en: 'This tree is private', ar: 'هذه الشجرة خاصة' },
  privatePageNote: {
    en: 'Enter the password its owner gave you.',
    ar: 'أدخل كلمة المرور التي أعطاك إياها صاحبها.',
  },
  privatePageWrong: {
    en: 'That password is not right. Try again.',
    ar: 'كلمة المرور هذه غير صحيحة، حاول مجددًا.',
  },
  privatePagePassword: { en: 'Tree password', ar: 'كلمة مرور الشجرة' },
  privatePageOpen: { en: 'Open the tree', ar: 'افتح الشجرة' },
  missingPageTitle: { en: 'Not found – Kinvale', ar: 'غير موجودة – كينفيل' },
  missingPageHeading: {
    en: 'There is no tree at this address.',
    ar: 'لا توجد شجرة على هذا العنوان.',
  },

  // GEDCOM import and export
  gedcomUnreadable: {
    en: 'The file could not be read as {gedcom}; nothing was imported.',
    ar: 'تعذّرت قراءة الملف بصيغة {gedcom}، ولم يُستورد شيء.',
  },
  gedcomBadLine: {
    en: 'Line {line} is not a {gedcom} line: "{content}".',
    ar: 'السطر {line} ليس سطر {gedcom}: "{content}".',
  },
  gedcomBadLevel: {
    en: 'Line {line} skips a level under the line before it.',
    ar: 'السطر {line} يتخطى مستوى تحت السطر الذي قبله.',
  },
  gedcomBadContinuation: {
    en: 'Line {line} continues a line that takes no continuation.',
    ar: 'السطر {line} يكمل سطرًا لا يقبل التكملة.',
  },
  gedcomBadRecord: {
    en: 'Line {line} starts a record inside another record.',
    ar: 'السطر {line} يبدأ سجلًا داخل سجل آخر.',
  },
  gedcomNoHeadOrTrailer: {
    en: 'The file must start with {head} and end with {trailer}; it may have been cut short.',
    ar: 'يجب أن يبدأ الملف بـ {head} وينتهي بـ {trailer}، وربما اقتُطع جزء منه.',
  },
  gedcomCharacters: {
    en: 'The characters of the file could not be read in its character set.',
    ar: 'تعذّرت قراءة أحرف الملف بمجموعة محارفه.',
  },
  gedcomNotGedcom: {
    en: 'This is not a {gedcom} file: it does not start with {head}.',
    ar: 'هذا ليس ملف {gedcom}، فهو لا يبدأ بـ {head}.',
  },
  gedcomFileMissing: {
    en: 'Choose a {gedcom} file ({ext}) to import.',
    ar: 'اختر ملف {gedcom} ({ext}) لاستيراده.',
  },
  gedcomTooLarge: {
    en: 'The file is larger than {size}, the most one import takes.',
    ar: 'الملف أكبر من {size}، وهو أقصى ما يقبله الاستيراد الواحد.',
  },
  gedcomEmpty: {
    en: 'The file holds no persons; nothing was changed.',
    ar: 'لا يحوي الملف أي شخص، ولم يتغير شيء.',
  },
  gedcomQuota: {
    en: {
      one: 'The file holds {count} person, but your tree has room for {room} more.',
      other: 'The file holds {count} persons, but your tree has room for {room} more.',
    },
    ar: 'عدد الأشخاص في الملف {count}، ولا يتسع في شجرتك إلا لـ {room} آخرين.',
  },
  gedcomImported: {
    en: {
      one: '{count} person was imported into your tree.',
      other: '{count} persons were imported into your tree.',
    },
    ar: 'اكتمل الاستيراد، وعدد الأشخاص المضافين إلى شجرتك {count}.',
  },
  gedcomReplaced: {
    en: {
      one: 'Your tree was replaced by {count} person from the file; the old tree is kept as {backup}.',
      other:
        'Your tree was replaced by {count} persons from the file; the old tree is kept as {backup}.',
    },
    ar: 'استُبدلت شجرتك بأشخاص الملف وعددهم {count}، وحُفظت الشجرة القديمة باسم {backup}.',
  },
  gedcomTreeChanged: {
    en: 'Your tree changed while the file was read; nothing was replaced. Try again.',
    ar: 'تغيّرت شجرتك أثناء قراءة الملف فلم يُستبدل شيء، حاول مجددًا.',
  },
  gedcomDuplicate: {
    en: '{ref} is defined a second time; the first one was kept.',
    ar: 'المعرّف {ref} معرّف مرة ثانية، وأُبقي على الأول.',
  },
  gedcomMissingRef: {
    en: 'It refers to {ref}, which is not in the file.',
    ar: 'يشير إلى {ref}، وهو غير موجود في الملف.',
  },
  gedcomNoName: { en: 'Unknown', ar: 'غير معروف' },
  gedcomFullName: { en: 'Full name: {name}', ar: 'الاسم الكامل: {name}' },
  gedcomOtherName: { en: 'Also named: {name}', ar: 'يُعرف أيضًا باسم: {name}' },
  gedcomBirth: { en: 'Birth: {what}', ar: 'الميلاد: {what}' },
  gedcomDeath: { en: 'Death: {what}', ar: 'الوفاة: {what}' },
  gedcomOccupations: { en: 'Occupations: {what}', ar: 'المهن: {what}' },
  gedcomSexUnknown: {
    en: 'The file does not say whether male or female.',
    ar: 'لا يذكر الملف إن كان ذكرًا أم أنثى.',
  },
  gedcomMoreSpouses: {
    en: 'Also married to {name} (the tree links one marriage here).',
    ar: 'متزوج أيضًا من {name} (تربط الشجرة زواجًا واحدًا هنا).',
  },
  gedcomSpouseParents: {
    en: 'Child of {parents} (a spouse is not linked to their own parents in this tree).',
    ar: 'ابن أو ابنة {parents} (لا يُربط الزوج بوالديه في هذه الشجرة).',
  },
  gedcomMoreParents: {
    en: 'Also listed as a child of {parents}.',
    ar: 'مذكور أيضًا ابنًا أو ابنة لـ {parents}.',
  },
  gedcomAdopted: { en: 'Adopted by {parents}.', ar: 'متبنّى من {parents}.' },
  gedcomNoteSexUnknown: {
    en: {
      one: '{count} person has no sex in the file: shown as male, and said in the details.',
      other: '{count} persons have no sex in the file: shown as male, and said in the details.',
    },
    ar: 'أشخاص لا يذكر الملف جنسهم فظهروا ذكورًا مع بيان ذلك في التفاصيل: {count}.',
  },
  gedcomNoteMoreSpouses: {
    en: {
      one: '{count} marriage could not be linked in the tree; it is written in the details.',
      other: '{count} marriages could not be linked in the tree; they are written in the details.',
    },
    ar: 'زيجات تعذّر ربطها في الشجرة فكُتبت في التفاصيل: {count}.',
  },
  gedcomNoteSameSex: {
    en: {
      one: '{count} couple of the same sex was linked as spouses.',
      other: '{count} couples of the same sex were linked as spouses.',
    },
    ar: 'أزواج من الجنس نفسه رُبطوا زوجين: {count}.',
  },
  gedcomNoteNoParents: {
    en: {
      one: '{count} child of a family without parents is at the top of the tree.',
      other: '{count} children of families without parents are at the top of the tree.',
    },
    ar: 'أبناء عائلات بلا والدين وُضعوا في أعلى الشجرة: {count}.',
  },
  gedcomNoteAdoptions: {
    en: {
      one: '{count} adoption is written in the details (the tree does not mark adoptions).',
      other: '{count} adoptions are written in the details (the tree does not mark adoptions).',
    },
    ar: 'حالات تبنٍّ كُتبت في التفاصيل لأن الشجرة لا تميّز التبني: {count}.',
  },
  gedcomNoteSpouseParents: {
    en: {
      one: "{count} spouse's own parents could not be linked; they are named in the details.",
      other: "{count} spouses' own parents could not be linked; they are named in the details.",
    },
    ar: 'أزواج تعذّر ربطهم بوالديهم فذُكر الوالدان في التفاصيل: {count}.',
  },
  gedcomNoteMoreParents: {
    en: {
      one: '{count} further set of parents is named in the details (the tree links one).',
      other: '{count} further sets of parents are named in the details (the tree links one).',
    },
    ar: 'والدون إضافيون ذُكروا في التفاصيل لأن الشجرة تربط والدَين فقط: {count}.',
  },
  gedcomNoteLoops: {
    en: {
      one: '{count} link that made a person their own ancestor was left out.',
      other: '{count} links that made a person their own ancestor were left out.',
    },
    ar: 'روابط تجعل الشخص من أسلاف نفسه فتُركت: {count}.',
  },
  gedcomNoteCut: {
    en: {
      one: "{count} person's details were longer than {max} characters and were cut.",
      other: "{count} persons' details were longer than {max} characters and were cut.",
    },
    ar: 'أشخاص زادت تفاصيلهم على {max} حرف فاقتُطعت: {count}.',
  },
  gedcomNoteDates: {
    en: {
      one: '{count} date is not an exact day; its text as written is in the details.',
      other: '{count} dates are not exact days; their text as written is in the details.',
    },
    ar: 'تواريخ ليست أيامًا محددة فكُتب نصها الأصلي في التفاصيل: {count}.',
  },
  gedcomNoteMedia: {
    en: {
      one: '{count} photo or file was not brought in: an import fetches no files. Upload it again.',
      other:
        '{count} photos and files were not brought in: an import fetches no files. Upload them again.',
    },
    ar: 'صور وملفات لم تُجلب لأن الاستيراد لا يجلب الملفات، فارفعها من جديد: {count}.',
  },
} satisfies Record<string, Entry>;

/**
 * The union of the catalogue's own keys. It stays exact because the object is checked with
 * satisfies rather than annotated as a Record, which would widen the keys to any string and let a
 * misspelt one compile. Adding or removing an entry changes this type without further work.
 */
export type MessageKey = keyof typeof catalogue;

/** Form fields as messages name them; a field not listed is named as sent. */
export const fieldNames = {
  email: { en: 'email', ar: 'البريد الإلكتروني' },
  password: { en: 'password', ar: 'كلمة المرور' },
  name: { en: 'name', ar: 'الاسم' },
  code: { en: 'code', ar: 'الرمز' },
  person_id: { en: 'person id', ar: 'رقم الشخص' },
  parent_id: { en: 'parent id', ar: 'رقم الوالد' },
  couple_id: { en: 'couple id', ar: 'رقم الزوج' },
  gen_id: { en: 'gen id', ar: 'رقم الجيل' },
  gender: { en: 'gender', ar: 'الجنس' },
  dob: { en: 'dob', ar: 'تاريخ الميلاد' },
  dod: { en: 'dod', ar: 'تاريخ الوفاة' },
  job: { en: 'job', ar: 'العمل' },
  details: { en: 'details', ar: 'التفاصيل' },
  color: { en: 'color', ar: 'اللون' },
  image: { en: 'image', ar: 'الصورة' },
  file: { en: 'file', ar: 'الملف' },
  sound: { en: 'sound', ar: 'التسجيل الصوتي' },
  video: { en: 'video', ar: 'الفيديو' },
  amount: { en: 'amount', ar: 'المبلغ' },
  subscription_id: { en: 'subscription id', ar: 'رقم الباقة' },
  payment_id: { en: 'payment id', ar: 'رقم الدفعة' },
  order_id: { en: 'order id', ar: 'رقم الطلب' },
  channel: { en: 'channel', ar: 'القناة' },
  request: { en: 'request', ar: 'الطلب' },
  q: { en: 'q', ar: 'البحث' },
  other_id: { en: 'other id', ar: 'رقم الشخص الآخر' },
  mode: { en: 'mode', ar: 'طريقة الاستيراد' },
} satisfies Record<string, { ar: string; en: string }>;

/** Names that stay as they are in either language (parameters fill them in). */
export const PROPER_NAMES = { paypal: 'PayPal', gedcom: 'GEDCOM' } as const;

/** Each language by its own name, for a switch between them. */
export const LANGUAGE_NAMES = { ar: 'العربية', en: 'English' } as const;
