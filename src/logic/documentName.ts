// The name a downloaded contract is saved under: `protocolName(protocolNo).pdf`.
// Both parts come from the server, so nothing in them may name another folder.

const UNSAFE = /[\\/:*?"<>|]/g;
const isControl = (ch: string) => ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127;
const FALLBACK = '合同';

function part(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  // separators and control characters out, then no run of dots may stay (".." or a name of dots)
  const visible = Array.from(text, (ch) => (isControl(ch) ? '_' : ch)).join('');
  return visible.replace(UNSAFE, '_').replace(/\.{2,}/g, '_').trim();
}

export function documentFileName(protocolName: unknown, protocolNo: unknown): string {
  const name = part(protocolName).replace(/^\.+/, '') || FALLBACK;
  const no = part(protocolNo);
  return `${name}(${no}).pdf`;
}
