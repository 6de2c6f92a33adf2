// The console's rich-text editor: every text area marked data-markup becomes a Tiptap editor
// with a toolbar of what the app's allow-list keeps (bold, italic, a sub-title, lists, links)
// and a "Hashtag" button that inserts the app's hashtag element, chosen from the city's hashtags
// (data-hashtags). The editor writes its HTML back into the text area on every change, so the
// form posts the same field as without script and the server cleans it as always. Without
// script, or for a stored text with markup the editor cannot hold, the text area stays.
import { Editor, mergeAttributes, Node } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { HEADING_LEVEL, hashtagText, onlyEditorMarkup } from './allowed.js';
import { cleanPastedHtml } from './paste.js';

/** The app's hashtag element: <span class="hashtagsearch" tag="#x">#x</span>, one unit of text. */
const Hashtag = Node.create({
  name: 'hashtag',
  group: 'inline',
  inline: true,
  atom: true,
  selectable: true,
  addAttributes() {
    return {
      tag: {
        default: '',
        parseHTML: (element) => hashtagText(element.getAttribute('tag') ?? ''),
        renderHTML: (attributes) => ({ tag: attributes.tag }),
      },
    };
  },
  parseHTML() {
    return [{ tag: 'span.hashtagsearch[tag]' }];
  },
  renderHTML({ node, HTMLAttributes }) {
    return ['span', mergeAttributes({ class: 'hashtagsearch' }, HTMLAttributes), String(node.attrs.tag)];
  },
  renderText({ node }) {
    return String(node.attrs.tag);
  },
});

interface Tool {
  label: string;
  text: string;
  /** Whether the button shows as pressed (aria-pressed) for the selection. */
  active?: (editor: Editor) => boolean;
  run: (editor: Editor, tools: Toolbar) => void;
}

const TOOLS: Tool[] = [
  {
    label: 'Grassetto',
    text: 'G',
    active: (e) => e.isActive('bold'),
    run: (e) => e.chain().focus().toggleBold().run(),
  },
  {
    label: 'Corsivo',
    text: 'C',
    active: (e) => e.isActive('italic'),
    run: (e) => e.chain().focus().toggleItalic().run(),
  },
  {
    label: 'Titoletto',
    text: 'T',
    active: (e) => e.isActive('heading', { level: HEADING_LEVEL }),
    run: (e) => e.chain().focus().toggleHeading({ level: HEADING_LEVEL }).run(),
  },
  {
    label: 'Elenco puntato',
    text: '•',
    active: (e) => e.isActive('bulletList'),
    run: (e) => e.chain().focus().toggleBulletList().run(),
  },
  {
    label: 'Elenco numerato',
    text: '1.',
    active: (e) => e.isActive('orderedList'),
    run: (e) => e.chain().focus().toggleOrderedList().run(),
  },
  {
    label: 'Collegamento',
    text: 'Link',
    active: (e) => e.isActive('link'),
    run: (_e, tools) => tools.openLink(),
  },
  { label: 'Hashtag', text: '#', run: (_e, tools) => tools.openHashtags() },
];

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  if (text) node.textContent = text;
  return node;
}

/** The toolbar of one editor: buttons with one tab stop (arrow keys move between them) and a panel for links and hashtags. */
class Toolbar {
  readonly bar: HTMLDivElement;
  readonly panel: HTMLDivElement;
  private readonly buttons: HTMLButtonElement[] = [];
  /** The button last pressed: the one whose panel is open. */
  private opener: HTMLButtonElement | undefined;

  constructor(
    private readonly editor: Editor,
    private readonly id: string,
    label: string,
    private readonly hashtags: string[],
  ) {
    this.bar = element('div', {
      role: 'toolbar',
      'aria-label': `Formattazione: ${label}`,
      class: 'rt-toolbar',
    });
    this.panel = element('div', { class: 'rt-panel', id: `${id}-panel` });
    this.panel.hidden = true;
    TOOLS.forEach((tool, i) => {
      const button = element('button', { type: 'button', title: tool.label });
      // The symbol is only seen; the name is the word, read by screen readers and spoken commands.
      button.append(
        element('span', { 'aria-hidden': 'true' }, tool.text),
        element('span', { class: 'rt-name' }, tool.label),
      );
      button.tabIndex = i === 0 ? 0 : -1;
      // A press keeps the caret in the text, so typing goes on where it was.
      button.addEventListener('mousedown', (event) => event.preventDefault());
      if (tool.active) button.setAttribute('aria-pressed', 'false');
      else {
        // Link and Hashtag open the panel under the toolbar.
        button.setAttribute('aria-expanded', 'false');
        button.setAttribute('aria-controls', this.panel.id);
      }
      button.addEventListener('click', () => {
        this.opener = button;
        tool.run(editor, this);
      });
      this.buttons.push(button);
      this.bar.append(button);
    });
    this.bar.addEventListener('keydown', (event) => this.move(event));
    editor.on('transaction', () => this.refresh());
  }

  private move(event: KeyboardEvent): void {
    const at = this.buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    const last = this.buttons.length - 1;
    const to =
      event.key === 'ArrowRight'
        ? (at + 1) % this.buttons.length
        : event.key === 'ArrowLeft'
          ? (at + last) % this.buttons.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : -1;
    if (to < 0) return;
    event.preventDefault();
    this.buttons.forEach((button, i) => {
      button.tabIndex = i === to ? 0 : -1;
    });
    this.buttons[to]?.focus();
  }

  private refresh(): void {
    TOOLS.forEach((tool, i) => {
      if (tool.active) this.buttons[i]?.setAttribute('aria-pressed', String(tool.active(this.editor)));
    });
  }

  /** Shows the panel with `content`; Escape or "Annulla" closes it and goes back to the text. */
  private open(content: HTMLElement[], confirm: () => void): void {
    const ok = element('button', { type: 'button' }, 'Inserisci');
    const cancel = element('button', { type: 'button', class: 'secondary' }, 'Annulla');
    const expanded = (open: boolean) => {
      for (const button of this.buttons)
        if (button.hasAttribute('aria-expanded')) button.setAttribute('aria-expanded', 'false');
      if (open) this.opener?.setAttribute('aria-expanded', 'true');
    };
    const close = () => {
      expanded(false);
      this.panel.hidden = true;
      this.panel.replaceChildren();
      this.editor.commands.focus();
    };
    ok.addEventListener('click', () => {
      confirm();
      close();
    });
    cancel.addEventListener('click', close);
    this.panel.replaceChildren(...content, ok, cancel);
    this.panel.onkeydown = (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
      } else if (event.key === 'Enter' && (event.target as HTMLElement).tagName !== 'BUTTON') {
        // Enter in the panel's field inserts, and never posts the whole form.
        event.preventDefault();
        ok.click();
      }
    };
    expanded(true);
    this.panel.hidden = false;
    (content.find((node) => node.matches('input, select')) ?? ok).focus();
  }

  private labelled(control: HTMLInputElement | HTMLSelectElement, text: string): HTMLElement[] {
    control.classList.add('rt-control');
    return [element('label', { for: control.id, class: 'rt-label' }, text), control];
  }

  openLink(): void {
    const input = element('input', { type: 'url', id: `${this.id}-link`, placeholder: 'https://…' });
    input.value = String(this.editor.getAttributes('link').href ?? '');
    this.open(this.labelled(input, 'Indirizzo del collegamento (vuoto lo toglie)'), () => {
      const href = input.value.trim();
      const chain = this.editor.chain().focus().extendMarkRange('link');
      if (href === '') chain.unsetLink().run();
      else chain.setLink({ href }).run();
    });
  }

  openHashtags(): void {
    const choose = element('select', { id: `${this.id}-hashtag` });
    for (const tag of this.hashtags) choose.append(element('option', { value: tag }, tag));
    const other = element('input', { type: 'text', id: `${this.id}-hashtag-new`, placeholder: '#parola' });
    const content =
      this.hashtags.length > 0
        ? [...this.labelled(choose, 'Hashtag della città'), ...this.labelled(other, 'oppure uno nuovo')]
        : this.labelled(other, 'Nuovo hashtag');
    this.open(content, () => {
      const tag = hashtagText(other.value) || hashtagText(choose.value);
      if (tag === '') return;
      this.editor
        .chain()
        .focus()
        .insertContent([
          { type: 'hashtag', attrs: { tag } },
          { type: 'text', text: ' ' },
        ])
        .run();
    });
  }
}

function enhance(area: HTMLTextAreaElement, index: number): void {
  const start = document.createElement('template');
  start.innerHTML = area.value;
  const label = document.querySelector<HTMLLabelElement>(`label[for="${area.id}"]`);
  if (!onlyEditorMarkup(start.content)) {
    const note = element(
      'p',
      { class: 'hint' },
      "Questo testo ha una formattazione che l'editor non gestisce: modificalo qui come testo.",
    );
    area.before(note);
    return;
  }
  const id = area.id || `rt-${index}`;
  if (label && !label.id) label.id = `${id}-label`;
  let hashtags: string[] = [];
  try {
    const parsed: unknown = JSON.parse(area.dataset.hashtags ?? '[]');
    if (Array.isArray(parsed)) hashtags = parsed.filter((tag): tag is string => typeof tag === 'string');
  } catch {
    hashtags = [];
  }
  const box = element('div', { class: 'rt-editor' });
  const describedBy = area.getAttribute('aria-describedby');
  const editor = new Editor({
    element: box,
    injectCSS: false,
    content: area.value,
    extensions: [
      StarterKit.configure({
        code: false,
        codeBlock: false,
        strike: false,
        underline: false,
        blockquote: false,
        horizontalRule: false,
        trailingNode: false,
        heading: { levels: [HEADING_LEVEL] },
        link: {
          openOnClick: false,
          autolink: true,
          protocols: ['http', 'https', 'mailto', 'tel'],
          HTMLAttributes: { target: null, rel: null, class: null },
        },
      }),
      Hashtag,
    ],
    editorProps: {
      attributes: {
        role: 'textbox',
        'aria-multiline': 'true',
        ...(label ? { 'aria-labelledby': label.id } : { 'aria-label': 'Testo' }),
        ...(describedBy ? { 'aria-describedby': describedBy } : {}),
        ...(area.getAttribute('aria-invalid') ? { 'aria-invalid': 'true' } : {}),
        class: 'rt-content',
      },
      transformPastedHTML: cleanPastedHtml,
    },
    onUpdate: ({ editor: changed }) => {
      area.value = changed.isEmpty ? '' : changed.getHTML();
    },
  });
  const tools = new Toolbar(editor, id, label?.textContent?.trim() ?? 'Testo', hashtags);
  label?.addEventListener('click', () => editor.commands.focus());
  area.hidden = true;
  area.after(tools.bar, tools.panel, box);
}

document.querySelectorAll<HTMLTextAreaElement>('textarea[data-markup]').forEach(enhance);
