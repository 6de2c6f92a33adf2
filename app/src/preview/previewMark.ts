import './preview.css';

// The mark of a preview on every screen: a band that says the app shows a draft, and the title.

export const PREVIEW_MARK_TEXT = 'Anteprima: bozza non ancora pubblicata';

export function showPreviewMark(doc: Document = document): void {
  if (doc.querySelector('.preview-mark')) return;
  const mark = doc.createElement('div');
  mark.className = 'preview-mark';
  mark.setAttribute('role', 'status');
  mark.textContent = PREVIEW_MARK_TEXT;
  doc.body.append(mark);
  doc.documentElement.classList.add('in-preview');
  doc.title = `Anteprima · ${doc.title}`;
}
