// The brochures and success stories: each drawn from its text under documents/ into an
// A5 PDF by the page that generate.mjs drives.
import { join } from 'node:path';
import { SUBJECTS } from './pictures.mjs';

/**
 * A document text: "name: value" header lines, a line "---", then the body:
 * "# " headings, "- " list items, "> " notes, paragraphs split by blank lines.
 */
function parseDocument(text) {
  const divider = text.search(/^---$/m);
  if (divider < 0) {
    throw new Error('a document needs a header, a line "---" and a body');
  }
  const header = {};
  for (const line of text.slice(0, divider).split('\n')) {
    const match = /^(\w+):\s*(.*)$/.exec(line.trim());
    if (match) {
      header[match[1]] = match[2];
    }
  }
  const blocks = [];
  let open = null;
  for (const raw of text.slice(divider + 3).split('\n')) {
    const line = raw.trim();
    if (line === '') {
      open = null;
    } else if (line.startsWith('# ')) {
      blocks.push({ type: 'heading', text: line.slice(2) });
      open = null;
    } else if (line.startsWith('> ')) {
      open = { type: 'note', text: line.slice(2) };
      blocks.push(open);
    } else if (line.startsWith('- ')) {
      if (open?.type !== 'list') {
        open = { type: 'list', items: [] };
        blocks.push(open);
      }
      open.items.push(line.slice(2));
    } else if (open?.type === 'list') {
      open.items[open.items.length - 1] += ' ' + line;
    } else if (open) {
      open.text += ' ' + line;
    } else {
      open = { type: 'paragraph', text: line };
      blocks.push(open);
    }
  }
  return { header, blocks };
}

function documentBody(lang, blocks, { escapeXml, typeset }) {
  const html = (text) => escapeXml(typeset(lang, text));
  const render = (block) => {
    switch (block.type) {
      case 'heading':
        return `<h2>${html(block.text)}</h2>`;
      case 'note':
        return `<p class="note">${html(block.text)}</p>`;
      case 'list':
        return `<ul>${block.items.map((item) => `<li>${html(item)}</li>`).join('')}</ul>`;
      default:
        return `<p>${html(block.text)}</p>`;
    }
  };
  const parts = [];
  for (let i = 0; i < blocks.length; i++) {
    // A heading stays on the page of the block it introduces.
    if (blocks[i].type === 'heading' && i + 1 < blocks.length) {
      parts.push(`<div class="keep">${render(blocks[i])}${render(blocks[i + 1])}</div>`);
      i++;
    } else {
      parts.push(render(blocks[i]));
    }
  }
  return parts.join('\n');
}

/** Chromium stamps the time of printing; a fixed stamp of the same length keeps the file offsets. */
function fixPdfDates(pdf) {
  const text = pdf
    .toString('latin1')
    .replace(/\(D:\d{14}([+\-Z][^)]*)?\)/g, (stamp) =>
      stamp.replace(/D:\d{14}/, 'D:20260101000000'),
    );
  return Buffer.from(text, 'latin1');
}

/** Prints a document's text as a PDF; `draw` holds the picture tool's helpers. */
export async function renderDocument(page, path, sourceName, draw) {
  const { colour, escapeXml, fill, motif, palette, source, typeset, write } = draw;
  const { header, blocks } = parseDocument(source('documents', sourceName));
  const subject = SUBJECTS[header.subject];
  if (!subject) {
    throw new Error(`${sourceName}: unknown subject "${header.subject}"`);
  }
  const html = fill(source('templates', 'document.html'), {
    ...palette,
    lang: header.lang,
    tint: colour(subject.tint),
    title: escapeXml(typeset(header.lang, header.title)),
    subtitle: escapeXml(typeset(header.lang, header.subtitle ?? '')),
    motif: motif(subject),
    body: documentBody(header.lang, blocks, draw),
  });
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready);
  const pdf = await page.pdf({
    format: 'A5',
    printBackground: true,
    preferCSSPageSize: true,
    displayHeaderFooter: true,
    headerTemplate: '<span></span>',
    footerTemplate: `<div style="width:100%;text-align:center;font-family:sans-serif;font-size:7.5pt;color:${colour('mauve')}">Veloria · <span class="pageNumber"></span> / <span class="totalPages"></span></div>`,
    tagged: true,
  });
  write(join('pdfs', path), fixPdfDates(pdf));
}
