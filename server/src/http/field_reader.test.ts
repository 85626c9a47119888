/*
 * Checks how the reader treats blanks, missing values and length limits in raw and trimmed text
 * fields. Each test builds a reader from a plain object, reads some fields, and then looks at both
 * the values returned and the problems collected, rendered in English or Arabic.
 */
import { describe, expect, it } from 'vitest';
import { render, type Lang } from '../i18n/messages.js';
import { FieldReader } from './field_reader.js';

const reader = (fields: Record<string, string>) => new FieldReader(new Map(Object.entries(fields)));
const said = (form: FieldReader, lang: Lang = 'en') =>
  form.problems.map((problem) => render(problem, lang));

describe('FieldReader text fields', () => {
  it('keeps the blanks of a raw field and trims a text field', () => {
    const form = reader({ password: '  pw  ', name: '  Ann  ' });
    expect(form.raw('password')).toBe('  pw  ');
    expect(form.text('name')).toBe('Ann');
    expect(form.problems).toEqual([]);
  });

  it('counts only blanks as missing for a text field, not for a raw one', () => {
    const form = reader({ password: '   ', name: '   ' });
    expect(form.raw('password', { required: true })).toBe('   ');
    expect(form.text('name', { required: true })).toBe('');
    expect(said(form)).toEqual(['The name field is required.']);
    expect(said(form, 'ar')).toEqual(['حقل الاسم مطلوب.']);
  });

  it('names a missing or empty required field, and is silent about an optional one', () => {
    const form = reader({ job_title: '' });
    // pass_word is not in the form and job_title is there but empty: both count as missing.
    // details is absent too, but not required, so it adds no problem.
    expect(form.raw('pass_word', { required: true })).toBe('');
    expect(form.text('job_title', { required: true })).toBe('');
    expect(form.text('details')).toBe('');
    expect(said(form)).toEqual([
      'The pass word field is required.',
      'The job title field is required.',
    ]);
    expect(() => form.check()).toThrow();
  });

  it('measures the length after trimming a text field, and as sent for a raw one', () => {
    const form = reader({ password: ' abc ', name: ' abc ' });
    // ' abc ' is five characters as sent, over the 3 allowed, yet it is still returned. Trimmed it
    // is exactly 3, which passes.
    expect(form.raw('password', { max: 3 })).toBe(' abc ');
    expect(form.text('name', { max: 3 })).toBe('abc');
    expect(said(form)).toEqual(['The password may not be longer than 3 characters.']);
    expect(said(form, 'ar')).toEqual(['يجب ألا يزيد طول كلمة المرور على 3 أحرف.']);
  });
});
