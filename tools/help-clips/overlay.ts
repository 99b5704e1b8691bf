// The drawn layer over a recorded clip: a mouse cursor, a fingertip, key caps or the controller's
// buttons and sticks, placed by the clip script frame by frame. Runs inside the page.

export interface OverlayState {
  /** Mouse cursor at this point; pressed draws a ring under it. */
  cursor?: { x: number; y: number; pressed?: boolean } | null;
  /** Fingertips on the glass. */
  fingers?: readonly { x: number; y: number }[];
  /** Key caps shown along the bottom; the held ones lit. */
  keys?: readonly { label: string; down: boolean }[];
  /** Controller: lit button labels and the two sticks' deflection. */
  pad?: { buttons: readonly { label: string; down: boolean }[]; left?: [number, number]; right?: [number, number] } | null;
}

/** Installed as an init script: defines `__clipOverlay(state)` on the page. */
export function overlaySource(): void {
  const ns = 'http://www.w3.org/2000/svg';
  let layer: HTMLDivElement | null = null;
  const ensure = (): HTMLDivElement => {
    if (layer && layer.isConnected) return layer;
    layer = document.createElement('div');
    layer.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;pointer-events:none;font:600 11px system-ui,sans-serif');
    document.body.append(layer);
    return layer;
  };
  const cap = (label: string, down: boolean, round = false): string =>
    `<span style="display:inline-block;min-width:${round ? 22 : 18}px;height:22px;line-height:22px;padding:0 ${round ? 0 : 6}px;margin:0 3px;border-radius:${round ? 11 : 5}px;text-align:center;` +
    `color:${down ? '#1d1407' : '#f3ede0'};background:${down ? '#f0c27a' : 'rgba(20,16,12,0.78)'};border:1px solid ${down ? '#fff3d6' : 'rgba(243,237,224,0.45)'};box-shadow:0 2px 6px rgba(0,0,0,0.5)">${label}</span>`;
  const stick = (name: string, at: [number, number] | undefined): string => {
    const [x, y] = at ?? [0, 0];
    const on = Math.abs(x) + Math.abs(y) > 0.1;
    return (
      `<span style="position:relative;display:inline-block;width:30px;height:30px;margin:0 4px;border-radius:50%;vertical-align:middle;background:rgba(20,16,12,0.78);border:1px solid rgba(243,237,224,0.45)">` +
      `<span style="position:absolute;left:${9 + x * 8}px;top:${9 + y * 8}px;width:12px;height:12px;border-radius:50%;background:${on ? '#f0c27a' : '#8a8070'}"></span>` +
      `<span style="position:absolute;left:0;right:0;top:31px;text-align:center;font-size:9px;color:#f3ede0;text-shadow:0 1px 2px #000">${name}</span></span>`
    );
  };
  (globalThis as unknown as { __clipOverlay(s: OverlayState): void }).__clipOverlay = (s) => {
    const root = ensure();
    let html = '';
    if (s.cursor) {
      const { x, y, pressed } = s.cursor;
      if (pressed)
        html += `<span style="position:absolute;left:${x - 11}px;top:${y - 11}px;width:22px;height:22px;border-radius:50%;background:rgba(240,194,122,0.35);border:2px solid #f0c27a"></span>`;
      html +=
        `<svg xmlns="${ns}" width="16" height="22" viewBox="0 0 16 22" style="position:absolute;left:${x - 1}px;top:${y - 1}px;filter:drop-shadow(0 1px 2px rgba(0,0,0,.7))">` +
        `<path d="M1 1 L1 17 L5 13.5 L8 20.5 L10.8 19.3 L7.9 12.5 L13 12.5 Z" fill="#fff" stroke="#111" stroke-width="1.2" stroke-linejoin="round"/></svg>`;
    }
    for (const f of s.fingers ?? []) {
      html += `<span style="position:absolute;left:${f.x - 14}px;top:${f.y - 14}px;width:28px;height:28px;border-radius:50%;background:rgba(255,255,255,0.42);border:2px solid rgba(255,255,255,0.9);box-shadow:0 0 10px rgba(0,0,0,0.45)"></span>`;
    }
    const row: string[] = [];
    for (const k of s.keys ?? []) row.push(cap(k.label, k.down));
    if (s.pad) {
      row.push(stick('LS', s.pad.left));
      for (const b of s.pad.buttons) row.push(cap(b.label, b.down, b.label.length === 1));
      row.push(stick('RS', s.pad.right));
    }
    if (row.length > 0)
      html += `<div style="position:absolute;left:0;right:0;bottom:${s.pad ? 20 : 8}px;text-align:center;white-space:nowrap">${row.join('')}</div>`;
    root.innerHTML = html;
  };
}
