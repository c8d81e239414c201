// The report server's pages for phones: a title, a bar chart drawn here as SVG, and the figures as a table.
// The pages run no script at all, and their policy says so.
import { createHash } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { reportById, type Report } from '../db/reports';
import { ANY_PARAMETER } from './context';
import { REPORT_ROUTE } from '../../src/wire/paths';

/**
 * The style-src hash below is taken over this exact string, and page() puts it between the style
 * tags with nothing around it. A browser hashes the element's text, so one added space or newline
 * there would make it ignore the sheet.
 */
const STYLE = [
  'body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f5f6f8}',
  'main{max-width:640px;margin:0 auto;padding:12px 14px 24px}',
  'h1{font-size:18px;margin:4px 0 2px}',
  '.sub{margin:0 0 12px;color:#666;font-size:13px}',
  'figure{margin:0 0 14px;padding:10px;background:#fff;border-radius:8px}',
  'svg{display:block;width:100%;height:auto}',
  'table{width:100%;border-collapse:collapse;background:#fff}',
  'th,td{padding:8px 10px;border-bottom:1px solid #eee;text-align:left}',
  'thead th{background:#eef3fb;color:#345}',
  '.num{text-align:right;font-variant-numeric:tabular-nums}',
  'tfoot th,tfoot td{font-weight:600;border-bottom:0}',
  '.empty{color:#888}',
].join('');

/** No script, no frame, no form, no outside resource: only the one inline style sheet. */
export const REPORT_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Fits element text and quoted attribute values alike. One pass over the text means the ampersand
 * of an inserted entity is not escaped a second time.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape the data they put into
 * the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Lengths in the SVG's own units, not screen pixels: the style sheet stretches the drawing to the
 * full width. VALUE_ROOM is kept free to the right of the longest bar for its figure.
 */
const CHART_WIDTH = 320;
const ROW_HEIGHT = 26;
const BAR_HEIGHT = 16;
const VALUE_ROOM = 44;

// wide (CJK) characters take about a full em at 12px, narrow ones a little over half
const textWidth = (text: string) => [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0xff ? 12 : 7), 0);

/**
 * Labels share one column, 36 to 120 wide plus a gap of 8. If the longest label is two wide
 * characters (24), the column is 44 and the bars get 320 - 44 - 44 = 232; with a largest value of
 * 50, a row of 25 then draws a bar of 116.
 */
function barChart(report: Report): string {
  const labelWidth = Math.min(120, Math.max(36, ...report.rows.map((r) => textWidth(r.label)))) + 8;
  const barRoom = CHART_WIDTH - labelWidth - VALUE_ROOM;
  // The leading 0 keeps the maximum from going negative; at 0 the widths below are set to 0
  // instead of dividing by it.
  const max = Math.max(0, ...report.rows.map((r) => r.value));
  const height = report.rows.length * ROW_HEIGHT + 4;
  const bars = report.rows.map((r, i) => {
    const y = i * ROW_HEIGHT + 4;
    // A negative value gets a bar of no width, though its figure is still printed.
    const width = max > 0 ? Math.round((Math.max(0, r.value) / max) * barRoom) : 0;
    // SVG text is placed by its baseline, so it sits 4 below the bar's middle to look centred: the
    // first row has y 4 and baseline 16.
    const mid = y + BAR_HEIGHT / 2 + 4;
    return (
      `<text x="0" y="${mid}" font-size="12" fill="#333">${escapeHtml(r.label)}</text>` +
      `<rect x="${labelWidth}" y="${y}" width="${width}" height="${BAR_HEIGHT}" rx="2" fill="#2f7de1"></rect>` +
      `<text x="${labelWidth + width + 4}" y="${mid}" font-size="12" fill="#555">${escapeHtml(String(r.value))}</text>`
    );
  });
  return (
    `<svg viewBox="0 0 ${CHART_WIDTH} ${height}" role="img" aria-label="${escapeHtml(report.valueHeader)}">` +
    bars.join('') +
    '</svg>'
  );
}

export function reportPage(report: Report): string {
  const total = report.rows.reduce((sum, r) => sum + r.value, 0);
  const rows = report.rows
    .map((r) => `<tr><td>${escapeHtml(r.label)}</td><td class="num">${escapeHtml(String(r.value))}</td></tr>`)
    .join('\n');
  // Without rows the chart gives way to a note, while the table still appears with an empty body
  // and a total of 0.
  const figure = report.rows.length > 0 ? `<figure>${barChart(report)}</figure>` : '<p class="empty">暂无数据</p>';
  return page(
    report.title,
    `<h1>${escapeHtml(report.title)}</h1>
<p class="sub">${escapeHtml(report.subtitle)}</p>
${figure}
<table>
<thead><tr><th>${escapeHtml(report.labelHeader)}</th><th class="num">${escapeHtml(report.valueHeader)}</th></tr></thead>
<tbody>
${rows}
</tbody>
<tfoot><tr><th>合计</th><td class="num">${escapeHtml(String(total))}</td></tr></tfoot>
</table>`,
  );
}

export const MISSING_REPORT_PAGE = page('报表不存在', '<h1>报表不存在</h1>');

const REPORT_SCHEMA = {
  querystring: {
    type: 'object',
    properties: { phoneType: ANY_PARAMETER, report_id: ANY_PARAMETER },
  },
} as const;

/** The report server's pages; registered under its prefix. */
export const reportRoutes: FastifyPluginCallback = (app, _opts, done) => {
  const ctx = app.endpoints;
  app.get<{ Querystring: { phoneType?: unknown; report_id?: unknown } }>(
    REPORT_ROUTE,
    { schema: REPORT_SCHEMA },
    async (request, reply) => {
      const { query } = request;
      // Comes before the lookup and the headers, so a request that meets a fault gets neither the
      // page nor its policy.
      const faulted = ctx.intercept(request, reply, { target: 'report', operation: 'report', query: { ...query } });
      if (faulted) return faulted;
      const id = query.report_id;
      // A missing, empty or non-string id skips the lookup and ends in the same 404 as an id
      // without a report.
      const report = typeof id === 'string' && id !== '' ? reportById(ctx.db, id) : undefined;
      // Set before the branch because the 404 page carries the same inline style and needs the
      // policy too.
      void reply
        .header('content-security-policy', REPORT_CSP)
        .header('x-content-type-options', 'nosniff')
        .type('text/html; charset=utf-8');
      if (!report) {
        // Without this the request log would fall back to "failed" for a 404.
        request.logInfo = { outcome: 'not found' };
        return reply.code(404).send(MISSING_REPORT_PAGE);
      }
      return reply.send(reportPage(report));
    },
  );
  done();
};
