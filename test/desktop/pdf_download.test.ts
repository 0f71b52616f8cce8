import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pdfAsDownload } from '../../src/hosts/desktop/view/pdf_download.ts';

test('a PDF is served as an attachment, with the name the site gave it; nothing else is', () => {
  const type = (value: string) => ({ name: 'Content-Type', value });
  const cases: [string, { name: string; value: string }[], string | undefined][] = [
    ['a PDF', [type('application/pdf')], 'attachment'],
    ['with parameters, in capitals', [type('Application/PDF; charset=binary')], 'attachment'],
    ['the old type', [type('application/x-pdf')], 'attachment'],
    [
      'shown inline under a name',
      [
        type('application/pdf'),
        { name: 'content-disposition', value: 'inline; filename="a b.pdf"' },
      ],
      'attachment; filename="a b.pdf"',
    ],
    ['a page', [type('text/html'), { name: 'Content-Disposition', value: 'inline' }], 'inline'],
    ['a type that only begins so', [type('application/pdfx')], undefined],
  ];
  for (const [label, headers, disposition] of cases) {
    const served = pdfAsDownload(headers).filter(
      (h) => h.name.toLowerCase() === 'content-disposition',
    );
    assert.deepEqual(
      served.map((h) => h.value),
      disposition === undefined ? [] : [disposition],
      label,
    );
  }
  assert.deepEqual(pdfAsDownload(undefined), []);
});
