/*
 * Checks that a media item is read with exact kinds and no conversion, starting from one valid
 * item and spoiling a member at a time.
 */
import { describe, expect, it } from 'vitest';
import { Media } from '../../domain/entities/media';
import { MediaModel } from './media_model';

const item = { id: 3, person_id: '7', url: 'http://h/storage/a.pdf', type: 'file' };

describe('reading a media item', () => {
  // toEqual ignores the class, so a MediaModel may match a plain Media.
  it('takes the four members, the person id as text', () => {
    expect(MediaModel.fromJson(item)).toEqual(new Media(3, '7', 'http://h/storage/a.pdf', 'file'));
  });

  it('keeps any kind text as it came', () => {
    expect(MediaModel.fromJson({ ...item, type: 'Video' }).type).toBe('Video');
  });

  // The first two cases guard the unusual mix: a numeric id beside a textual person id.
  it.each([
    ['the person id as a number', { ...item, person_id: 7 }],
    ['the id as a text', { ...item, id: '3' }],
    ['a fractional id', { ...item, id: 3.5 }],
    ['no url', { id: 3, person_id: '7', type: 'file' }],
    ['a null kind', { ...item, type: null }],
    ['a list instead of an object', [item]],
    ['null', null],
  ])('refuses %s', (_what, json) => {
    expect(() => MediaModel.fromJson(json)).toThrow();
  });
});
