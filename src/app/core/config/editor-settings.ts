import type { EditorSettings } from './environment.model';

/** Where the editor's own files are served from (bundled with the app, never from a CDN). */
const editorBaseUrl = '/assets/editor';

/**
 * The three rich-text editor presets. Each loads the compact variants of the editor's files from
 * the app's editor folder. `valid_elements` is left to the editor's default schema rather than
 * "*[*]": whatever the editor produces is shown again through the app's HTML sanitiser, and an
 * allow-everything schema would keep frames, forms and handlers in user text.
 */
export const editorSettings: EditorSettings = {
  init: {
    base_url: editorBaseUrl,
    suffix: '.min',
    height: 450,
    menubar: false,
    plugins: 'code paste lists media image',
    toolbar: [
      'code | paste pastetext | undo redo | bold italic underline strikethrough | numlist bullist | image media',
      'formatselect fontselect fontsizeselect | forecolor backcolor | alignleft aligncenter alignright alignjustify',
    ],
  },
  initMobile: {
    mobile: {
      base_url: editorBaseUrl,
      suffix: '.min',
      menubar: true,
      theme: 'mobile',
      plugins: 'autosave lists autolink',
      toolbar: 'undo bold italic styleselect',
    },
  },
  initNothing: {
    base_url: editorBaseUrl,
    suffix: '.min',
    min_height: 150,
    max_height: 450,
    menubar: false,
    plugins: ['autoresize', 'lists', 'quickbars'],
    toolbar: false,
    quickbars_selection_toolbar: 'bold italic underline | blocks | bullist numlist | blockquote',
  },
};
