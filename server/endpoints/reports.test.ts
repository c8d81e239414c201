/*
 * Checks the report pages as a browser would get them: figures and chart, the security policy, the
 * escaping of stored texts and the answer for unknown ids. Most tests go through the route and a
 * shared, seeded simulator; the empty report and the escaping helper are called directly, as they
 * need no stored data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import { testSimulator } from '../testing';
import { insertReport } from '../db/reports';
import { seedProfiles } from '../seed/index';
import { escapeHtml, reportPage, REPORT_CSP } from './reports';

let sim: Simulator;
beforeAll(() => {
  sim = testSimulator();
});
afterAll(() => sim.app.close());

/**
 * The id is encoded because one test uses x<1>, which could not stand in a URL as it is.
 */
const open = (id: string) =>
  sim.app.inject({ method: 'GET', url: `/ZizivoZE/report.action?phoneType=2&report_id=${encodeURIComponent(id)}` });

/**
 * Taken from the seed profiles, so a report shortcut added there without a page makes the first
 * test fail. The Set drops ids that several profiles share.
 */
const reportShortcuts = [
  ...new Set(
    Object.values(seedProfiles)
      .flatMap((p) => p.shortCuts)
      .filter((s) => s.nextActivity.endsWith('.ReportViewActivity'))
      .map((s) => s.idTag),
  ),
];

describe('report pages', () => {
  it('has a page for every report shortcut of the seed', async () => {
    expect(reportShortcuts.sort()).toEqual(['12', '21', '22']);
    for (const id of reportShortcuts) {
      const res = await open(id);
      expect(res.statusCode, id).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('<meta name="viewport"');
      expect(res.body).toContain('<svg');
    }
  });

  it('shows the figures in a table with their total, and a bar as long as each figure allows', async () => {
    const body = (await open('12')).body;
    expect(body).toContain('<title>装机日报</title>');
    expect(body).toMatch(/<td>和平区<\/td><td class="num">42<\/td>/);
    // 42 + 37 + 28 + 31 + 45 + 19 = 202.
    expect(body).toMatch(/<th>合计<\/th><td class="num">202<\/td>/);
    const widths = [...body.matchAll(/<rect [^>]*width="(\d+)"/g)].map((m) => Number(m[1]));
    // 42, 37, 28, 31, 45, 19: the largest figure has the longest bar
    expect(widths).toHaveLength(6);
    // Index 4 is the figure 45, the largest; the next check sets 19 (index 5) against 28 (index
    // 2). Relative lengths are compared, so the chart's scale can change without breaking this.
    expect(Math.max(...widths)).toBe(widths[4]);
    expect(widths[5]).toBeLessThan(widths[2]!);
  });

  it('allows no script, frame or outside resource, only its own style sheet', async () => {
    const res = await open('21');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toBe(REPORT_CSP);
    expect(csp).toContain("default-src 'none'");
    // The style sheet is allowed by its hash, so a changed sheet needs a newly computed hash or
    // browsers will ignore it.
    expect(csp).toMatch(/style-src 'sha256-[A-Za-z0-9+/]+=*'/);
    expect(csp).not.toContain('unsafe');
    expect(res.body).not.toContain('<script');
  });

  it('writes every text from the data as text', async () => {
    // Markup is put into the id and the text fields, with quotes where a text could break out of
    // an attribute, as valueHeader does in aria-label.
    insertReport(sim.db, {
      reportId: 'x<1>',
      title: '<script>alert(1)</script>',
      subtitle: 'A & B "quoted"',
      labelHeader: "<img src=x onerror='1'>",
      valueHeader: '"><svg onload=1>',
      rows: [{ label: '</text><script>1</script>', value: 3 }],
    });
    const body = (await open('x<1>')).body;
    expect(body).toContain('<title>&lt;script&gt;alert(1)&lt;/script&gt;</title>');
    expect(body).toContain('A &amp; B &quot;quoted&quot;');
    expect(body).toContain('&lt;/text&gt;&lt;script&gt;1&lt;/script&gt;');
    expect(body).toContain('aria-label="&quot;&gt;&lt;svg onload=1&gt;"');
    // Looks for "<svg onload" and not "<svg", since the page's own chart is a legitimate svg
    // element.
    expect(body).not.toMatch(/<script|<img|onerror='|<svg onload/);
  });

  // An id given twice reaches the route as a list rather than one text, and must not be answered
  // with the first or last of the two reports.
  it.each([
    ['an unknown id', '/ZizivoZE/report.action?phoneType=2&report_id=99'],
    ['no id', '/ZizivoZE/report.action?phoneType=2'],
    ['an empty id', '/ZizivoZE/report.action?phoneType=2&report_id='],
    ['an id given twice', '/ZizivoZE/report.action?phoneType=2&report_id=12&report_id=21'],
  ])('answers %s with the page "报表不存在"', async (_, url) => {
    const res = await sim.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The page has to bring this policy itself: headers.ts adds one only to HTML outside the
    // back-end paths.
    expect(res.headers['content-security-policy']).toBe(REPORT_CSP);
    expect(res.body).toContain('报表不存在');
  });

  it('draws a report without rows as an empty table', () => {
    const html = reportPage({
      reportId: 'e',
      title: '空报表',
      subtitle: '',
      labelHeader: 'a',
      valueHeader: 'b',
      rows: [],
    });
    // With no rows there is no largest figure to scale bars by, so the chart is left out while the
    // total still reads 0.
    expect(html).toContain('暂无数据');
    expect(html).not.toContain('<svg');
    expect(html).toMatch(/<th>合计<\/th><td class="num">0<\/td>/);
  });

  it('escapes the five characters that could end a text or an attribute', () => {
    // An & that already begins an entity is escaped again, giving &amp;amp;, so text is shown
    // exactly as stored.
    expect(escapeHtml(`<a href="x" title='y'>&amp;</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;',
    );
  });
});
