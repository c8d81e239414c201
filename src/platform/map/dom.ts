// What every provider's view draws the same way: where it lies over its page, and the bubble of a marker.
import type { Rect } from '../windows';
import type { Annotation, BubbleStyle } from './types';

export function placeView(el: HTMLElement, r: Rect): void {
  el.style.left = `${r.x ?? 0}px`;
  el.style.top = `${r.y ?? 0}px`;
  if (r.w !== undefined) el.style.width = `${r.w}px`;
  else el.style.right = '0px';
  if (r.h !== undefined) el.style.height = `${r.h}px`;
  else el.style.bottom = `${r.bottom ?? 0}px`;
}

/** "导航": the marker's place in the phone's own map application, by the provider's link. */
function navigationControl(a: Annotation, link: string): HTMLElement {
  const nav = document.createElement('a');
  nav.className = 'tv-map-bubble-nav';
  nav.href = link;
  nav.textContent = '导航';
  nav.setAttribute('aria-label', `导航到${a.subTitle}`);
  // a web link opens beside the app; a geo: link goes to the application that takes it
  if (/^https?:/i.test(link)) {
    nav.target = '_blank';
    nav.rel = 'noopener noreferrer';
  }
  return nav;
}

// built from text nodes: order names and addresses are the server's text, never markup
export function bubbleContent(a: Annotation, style: BubbleStyle | undefined, link?: string): HTMLElement {
  const box = document.createElement('div');
  box.className = style ? `tv-map-bubble tv-map-bubble-${style}` : 'tv-map-bubble';
  if (style === 'normal') {
    const head = document.createElement('div');
    head.className = 'tv-map-bubble-head';
    box.appendChild(head);
  }
  const texts = document.createElement('div');
  const title = document.createElement('div');
  title.className = 'tv-map-bubble-title';
  title.textContent = a.title;
  const sub = document.createElement('div');
  sub.className = 'tv-map-bubble-sub';
  sub.textContent = a.subTitle;
  texts.append(title, sub);
  if (link !== undefined) texts.appendChild(navigationControl(a, link));
  box.appendChild(texts);
  return box;
}
