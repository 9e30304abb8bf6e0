import { noteForm } from './note-form';

describe('noteForm', () => {
  it.each([
    [true, 70, 700, true],
    [true, 71, 700, false],
    [true, 70, 701, false],
    [true, 0, 10, false],
    [true, 10, 0, false],
    [false, 0, 0, true],
    [false, 71, 0, false],
    [false, 0, 701, false],
  ])(
    'creating %s: a title of %i and a content of %i characters is valid: %s',
    (required, title, content, valid) => {
      const form = noteForm(required);
      form.setValue({ title: 'a'.repeat(title), content: 'b'.repeat(content) });
      expect(form.valid).toBe(valid);
    },
  );

  it('takes a title of spaces as typed, and counts UTF-16 units', () => {
    const form = noteForm(true);
    form.setValue({ title: '   ', content: 'x' });
    expect(form.valid).toBe(true);
    form.setValue({ title: '😀'.repeat(36), content: 'x' });
    expect(form.controls.title.hasError('maxlength')).toBe(true);
  });
});
