// @ts-check
// The read-only overview at the local cloud's root. Every stored text comes
// from outside (any app can write a registration), so all of it is escaped.
import { CLOUD_RECORDS, COUNTERS, LOOKS } from './records.mjs';

/** @typedef {ReturnType<import('./store.mjs').CloudData['summary']>} Summary */

const ESCAPES = /** @type {Record<string, string>} */ ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' });

/**
 * @param {unknown} value
 */
function escapeHtml(value) {
  // A missing value becomes an empty cell, a string stays as it is, and anything else is shown as
  // its JSON, so the number 3 gives "3".
  const text = value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  // One pass over the text, so the ampersands it inserts are not escaped again: "a<b" becomes
  // "a&lt;b".
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/**
 * @param {string[]} headings
 * @param {unknown[][]} rows
 */
function table(headings, rows) {
  const head = headings.map((heading) => `<th scope="col">${escapeHtml(heading)}</th>`).join('');
  // Cells are escaped here, so callers pass raw values; text escaped beforehand would show its
  // entities on the page.
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('\n');
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/**
 * @param {Summary} summary
 */
export function renderAdminPage(summary) {
  const { ageGroup, gender, day } = CLOUD_RECORDS.registrations;
  // The cells follow the order of the "Newest records" headings below, so change both together.
  // Only a flag that is exactly true lists its look.
  const newest = summary.newest.map(({ id, createTime, data }) => [
    createTime,
    id,
    data[ageGroup.field],
    data[gender.field],
    LOOKS.filter((name) => data[name] === true).join(', '),
    data[day.field],
  ]);
  // The results of table() go in unescaped because they are finished markup. Version 0 prints as
  // 0, since only undefined reads as "none". A counter without a value shows 0, and the group of
  // records lacking the field, whose value is null, shows as "(none)".
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Veloria local cloud</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; margin: 2rem; color: #222; }
  table { border-collapse: collapse; margin-bottom: 1.5rem; }
  th, td { border: 1px solid #ccc; padding: 0.25rem 0.6rem; text-align: left; }
</style>
</head>
<body>
<h1>Veloria local cloud</h1>
<p>Project ${escapeHtml(summary.project)}. Published version: ${summary.version === undefined ? 'none' : escapeHtml(summary.version)}.</p>
<h2>Clinic-visit answers</h2>
${table(['Counter', 'Count'], COUNTERS.map((name) => [name, summary.counters.find((counter) => counter.name === name)?.value ?? 0]))}
<h2>Registrations: ${escapeHtml(summary.registrations)}</h2>
<h3>By age group</h3>
${table(['Age group', 'Count'], summary.byAgeGroup.map(({ value, count }) => [value ?? '(none)', count]))}
<h3>By gender</h3>
${table(['Gender', 'Count'], summary.byGender.map(({ value, count }) => [value ?? '(none)', count]))}
<h3>By chosen option</h3>
${table(['Option', 'Count'], summary.byOption.map(({ name, count }) => [name, count]))}
<h2>Newest records</h2>
${table(['Created', 'Id', 'Age group', 'Gender', 'Options', 'Day of month'], newest)}
</body>
</html>
`;
}
