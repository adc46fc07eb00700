/*
 * Checks the HTML that MarkdownItRenderer makes of a note: the markup it should contain, and the
 * markup that must never appear in it. Expected fragments cover formatting, task lists, links and
 * images, with an ImageGate deciding whether an image loads or shows as a button. For arbitrary
 * and hostile input no exact output is expected; liveMarkup scans the result against lists of
 * allowed tags and attributes and must find nothing. One test turns liveMarkup on known bad
 * markup, so that its empty answers mean something.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MarkdownItRenderer, type ImageGate } from './markdown';

const everyImage: ImageGate = { loads: () => true };
const noImage: ImageGate = { loads: () => false };
/**
 * The page's address ends in a folder, which shows in resolved images: "cat.png" lands under
 * /app/, while "/dl/b.png" starts from the host's root.
 */
const toHtml = (markdown: string, images = everyImage) =>
  new MarkdownItRenderer('https://notes.example/app/').toHtml(markdown, images);

/**
 * A list of what is allowed, not of what is forbidden: a tag missing here is reported, so an
 * element newly added to the renderer's output has to be added here as well. Links have no "a"
 * here because they are drawn as spans.
 */
const allowedTags = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'em',
  'strong',
  's',
  'code',
  'pre',
  'blockquote',
  'hr',
  'br',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'img',
  'input',
  'label',
  'span',
  'button',
]);
/**
 * Quotes need no mention: liveMarkup captures a value between double quotes, so it cannot hold
 * one.
 */
const escapedText = /^[^<>]*$/;
/**
 * An attribute without an entry is reported whatever its value, which is how "onclick" and "href"
 * are caught. The pattern for src takes web addresses, four image types as data, and anything
 * without a colon, so relative addresses pass and "javascript:x" does not.
 */
const safeAttribute: Record<string, RegExp> = {
  class: escapedText,
  alt: escapedText,
  title: escapedText,
  style: /^text-align:(left|center|right)$/,
  src: /^(https?:|data:image\/(png|gif|jpeg|webp);|[^:]*$)/i,
  loading: /^lazy$/,
  referrerpolicy: /^no-referrer$/,
  type: /^(checkbox|button)$/,
  'data-src': /^https?:[^<>]*$/,
  'data-address': escapedText,
  role: /^link$/,
  tabindex: /^0$/,
  checked: /^$/,
  disabled: /^$/,
  start: /^\d+$/,
};

/**
 * The markup in rendered HTML that could come alive: tags and attributes
 * outside what markdown renders, and addresses with a script scheme. Text is
 * escaped, so every "<" in the output opens a real tag.
 */
function liveMarkup(html: string): string[] {
  const found: string[] = [];
  // The closing bracket is optional, so that a "<" that is never closed is matched too and then
  // reported by the stricter pattern below.
  for (const [tag] of html.matchAll(/<[^>]*>?/g)) {
    // Takes only lower-case names and double-quoted values. A tag such as <img src=x> does not fit
    // and is reported whole, without a look at its attributes.
    const parts = /^<\/?([a-z][a-z0-9]*)((?:\s+[a-z-]+(?:="[^"]*")?)*)\s*>$/.exec(tag);
    if (parts === null || !allowedTags.has(parts[1] ?? '')) {
      found.push(tag);
      continue;
    }
    // An attribute without a value, such as "checked", counts as empty, which its pattern
    // requires.
    for (const [, name = '', value = ''] of (parts[2] ?? '').matchAll(/([a-z-]+)(?:="([^"]*)")?/g)) {
      if (safeAttribute[name]?.test(value) !== true) found.push(`${name}="${value}" in ${tag}`);
    }
  }
  return found;
}

describe('MarkdownItRenderer', () => {
  // Each row names fragments the output must contain, so the markup around them is left open.
  it.each([
    ['headings', '# Plan\n\n### Later', ['<h1>Plan</h1>', '<h3>Later</h3>']],
    [
      'tables',
      '| task | hours |\n|:--|--:|\n| walls | 3 |',
      ['<th style="text-align:left">task</th>', '<td style="text-align:right">3</td>'],
    ],
    ['strikethrough', 'a ~~done~~ b', ['a <s>done</s> b']],
    ['raw HTML as text', 'a <b>bold</b> claim', ['a &lt;b&gt;bold&lt;/b&gt; claim']],
    ['quotes and dashes as typed', '"so" -- (c)', ['&quot;so&quot; -- (c)']],
    ['bare addresses as text', 'see https://example.com', ['<p>see https://example.com</p>']],
    [
      'links as inert spans that carry their address',
      '[the plan](https://example.com/a?b=1&c "Plan") <someone@example.com>',
      [
        '<span class="md-link" role="link" tabindex="0" data-address="https://example.com/a?b=1&amp;c">the plan</span>',
        '<span class="md-link" role="link" tabindex="0" data-address="mailto:someone@example.com">someone@example.com</span>',
      ],
    ],
    [
      'images, lazily and without referrer',
      '![a cat](https://example.com/cat.png "Tom")',
      ['<img src="https://example.com/cat.png" alt="a cat" title="Tom" loading="lazy" referrerpolicy="no-referrer">'],
    ],
  ])('renders %s', (_, markdown, fragments) => {
    const html = toHtml(markdown);
    for (const fragment of fragments) expect(html).toContain(fragment);
  });

  describe('task lists', () => {
    // One boolean for each checkbox in document order, true when it is ticked. The pattern ends in
    // "disabled", so a checkbox that could be clicked would not be counted.
    const checkboxes = (html: string) =>
      [...html.matchAll(/<input type="checkbox"( checked)? disabled>/g)].map((match) => match[1] !== undefined);

    // A marker counts only at the start of a list item and with a space after it. Where the note
    // defines [x] as a reference, the same characters are a link and no checkbox appears.
    it.each([
      ['- [ ] milk', [false]],
      ['- [x] milk\n- [X] eggs', [true, true]],
      ['1. [x] numbered', [true]],
      ['- [ ] outer\n  - [x] inner', [false, true]],
      ['- [ ] loose\n\n- [x] items', [false, true]],
      ['- milk [ ] later', []],
      ['- [ ]milk', []],
      ['- [y] milk', []],
      ['- \\[ ] escaped', []],
      ['- [x] milk\n\n[x]: https://example.com', []],
      ['[ ] outside a list', []],
    ])('%j has checkboxes %j', (markdown, states) => {
      expect(checkboxes(toHtml(markdown))).toEqual(states);
    });

    // The second "[ ]" in the item stays text, and the plain item beside it gets no class although
    // its list is marked.
    it('replaces only the marker and marks the item and its list', () => {
      const html = toHtml('- [x] milk *now* [ ]\n- bread');
      expect(html).toContain('<ul class="md-task-list">');
      expect(html).toContain(
        '<li class="md-task"><label><input type="checkbox" checked disabled> milk <em>now</em> [ ]</label></li>',
      );
      expect(html).toContain('<li>bread</li>');
    });
  });

  it.each([
    '[home](https://example.com)',
    '[home](/dl/app.apk "Download")',
    '<https://example.com>',
    '<someone@example.com>',
    '[home][ref]\n\n[ref]: https://example.com',
    '[x](javascript:alert(1))',
  ])('%j leads nowhere', (markdown) => {
    expect(toHtml(markdown)).not.toMatch(/<a\b|href/i);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+',
    'data:text/html,<script>alert(1)</script>',
  ])('refuses the image address %s', (address) => {
    // The default gate lets every image load, so the refusal has to come from the address itself.
    expect(toHtml(`![x](${address})`)).not.toContain('<img');
  });

  describe('images that do not load by themselves', () => {
    // Columns after the name: the note, then the alt text, host and address expected in the
    // button. An empty alt text becomes "Image", and quotes and angle brackets in an address
    // arrive percent-encoded, so they cannot end the attribute.
    it.each([
      [
        'an image elsewhere',
        '![our plan](https://tracker.example/p.png?leak=plan)',
        'our plan',
        'tracker.example',
        'https://tracker.example/p.png?leak=plan',
      ],
      [
        'a relative image, resolved against the page',
        '![](cat.png)',
        'Image',
        'notes.example',
        'https://notes.example/app/cat.png',
      ],
      [
        'an image whose alt text and address would break out',
        '![<b>"x"</b>](https://a.example/"><script>)',
        '&lt;b&gt;&quot;x&quot;&lt;/b&gt;',
        'a.example',
        'https://a.example/%22%3E%3Cscript%3E',
      ],
      [
        'an image whose host is in full-width digits, read as Chromium reads it',
        '![plan](http://１２３４５６７８９０１/)',
        'plan',
        'xn--7g7cbbcfghijkl',
        'http://xn--7g7cbbcfghijkl/',
      ],
    ])('%s shows as a button naming it and its host', (_, markdown, alt, host, address) => {
      const html = toHtml(markdown, noImage);
      expect(html).not.toContain('<img');
      expect(html).toContain(
        `<button type="button" class="md-image" data-src="${address}"><span class="md-image-alt">${alt}</span> ` +
          `<span class="md-image-host">From ${host}: tap to show</span></button>`,
      );
    });

    it('asks the gate about each image with its address resolved against the page', () => {
      const asked: string[] = [];
      toHtml('![a](https://x.example/a.png) ![b](/dl/b.png)', {
        loads: (address) => {
          asked.push(address.href);
          return true;
        },
      });
      // Comparing the whole list also proves that the gate is asked once for each image, in the
      // order of the note.
      expect(asked).toEqual(['https://x.example/a.png', 'https://notes.example/dl/b.png']);
    });
  });

  // For these the URL constructor throws, for instance because port 99999 is above 65535, so there
  // is no host to name on a button.
  describe('an image whose address no URL parser takes', () => {
    it.each([
      ['a port out of range', 'http://localhost:99999/plan.png'],
      ['five numbers for an address', 'http://1.2.3.4.5/'],
      ['no host before the port', 'http://:8080/'],
      ['a port that is a word', 'http://example.com:port/'],
      ['a user and no host', 'http://user@/'],
      ['full-width digits in the port', 'http://localhost:９９/'],
    ])('(%s) shows as its alt text and address, and the rest of the note renders', (_, address) => {
      // The heading before the image and the task after it show that one unreadable address does
      // not cost the reader the rest of the note.
      const html = toHtml(`# Plan\n\n![plan](${address})\n\n- [ ] walls`, noImage);
      expect(html).toContain('<h1>Plan</h1>');
      expect(html).toContain(`<span class="md-image-unreadable">plan (${address})</span>`);
      expect(html).toContain('walls</label>');
      expect(liveMarkup(html)).toEqual([]);
    });
  });

  it('renders any text at all without throwing, into markup that stays inert', () => {
    // Random strings seldom form an image, so two of the generators wrap them in image syntax, the
    // last with arbitrary text as the host to reach addresses that do not parse. An exception from
    // toHtml fails the property just as live markup does.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string({ unit: 'binary' }),
          fc.tuple(fc.string(), fc.webUrl(), fc.string()).map(([alt, url, rest]) => `![${alt}](${url}) ${rest}`),
          fc.tuple(fc.string(), fc.string()).map(([alt, url]) => `![${alt}](http://${url})`),
        ),
        fc.boolean(),
        (markdown, loads) => {
          const html = toHtml(markdown, loads ? everyImage : noImage);
          expect(liveMarkup(html)).toEqual([]);
        },
      ),
    );
  });

  // Each sample trips a different rule: "script" and "svg" are not allowed tags, "onclick" and
  // "href" have no attribute entry, and the two script addresses fail the patterns for src and
  // data-src.
  it('the check for hostile notes finds live markup', () => {
    for (const html of [
      '<script>',
      '<p onclick="x">',
      '<img src="javascript:x">',
      '<svg>',
      '<span href="x">',
      '<button data-src="javascript:x">',
    ]) {
      expect(liveMarkup(html), html).not.toEqual([]);
    }
  });

  // Every note runs under both gates because an image's alt text and address are written into
  // different markup each time, an img tag or a button.
  describe.each([
    ['loading', everyImage],
    ['as placeholders', noImage],
  ])('hostile notes, their images %s', (_, images) => {
    // Some notes hide their markup from a plain search: character references that markdown
    // decodes, so the result must be escaped again, and words after a code fence, which can end up
    // in an attribute.
    it.each([
      '<script>window.__pwned=true</script>',
      '<img src=x onerror="window.__pwned=true">',
      '<svg onload="window.__pwned=true"><circle r="1"/></svg>',
      '<a href="javascript:alert(1)">x</a>',
      '<iframe src="https://evil.example"></iframe>',
      '<div onclick="alert(1)">\n\n*inside*\n\n</div>',
      '<style>body{display:none}</style>',
      'a <b onmouseover="alert(1)">b</b> c',
      '[x](javascript:window.__pwned=true)',
      '[x](java&#x09;script:alert(1))',
      '[x]: javascript:alert(1)\n\n[x]',
      '<javascript:alert(1)>',
      '![x" onerror="alert(1)](x.png)',
      '![x](x.png "t\\" onerror=\\"alert(1)")',
      '![x](data:image/png;base64,iVBOR" onload="alert(1))',
      '&lt;script&gt;alert(1)&lt;/script&gt; &#60;script&#62; &#x3C;svg onload=alert(1)&#x3E;',
      '```"><script>alert(1)</script>\ncode\n```',
      '```js onload="alert(1)"\ncode\n```',
      '| <b onmouseover=alert(1)>x</b> | `<script>` |\n|---|---|\n| ![x](javascript:alert(1)) | y |',
      '- [ ] <img src=x onerror=alert(1)>',
      '> <script>alert(1)</script>',
    ])('%j stays text', (markdown) => {
      // The hostile words may still appear in the output as escaped text; only what stands inside
      // a real tag counts.
      expect(liveMarkup(toHtml(markdown, images))).toEqual([]);
    });
  });
});
