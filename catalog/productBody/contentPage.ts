import { getRandomBytes } from 'expo-crypto';

/**
 * The page around a product's HTML description. The description comes from the server as
 * HTML and is shown as received, but only the page's own script may run: a per-page nonce in
 * the Content-Security-Policy lets that one script in and keeps every other script, inline
 * handler and javascript: link out. Messages carry a per-page token so that nothing but that
 * script (not a linked page, not another frame) is listened to.
 */

export const CONTENT_BOX_START = 120;
export const CONTENT_BOX_MAX = 12000;

export type ContentPageKeys = { nonce: string; token: string };

export type ContentMessage =
  | { type: 'height'; boxHeight: number }
  | { type: 'image'; src: string; images: string[] };

function randomHex(bytes: number): string {
  return Array.from(getRandomBytes(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

export const newContentPageKeys = (): ContentPageKeys => ({ nonce: randomHex(16), token: randomHex(16) });

const attr = (v: string) =>
  v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The base address of the page: the API base with one trailing "/" removed, then "/". */
export const contentBaseHref = (baseUrl: string): string => (baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl) + '/';

const STYLE = [
  '*{box-sizing:border-box}',
  "html,body{margin:0;padding:0;background:#fff;color:#333;font-size:14px;line-height:1.7;font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif}",
  'img{max-width:100%!important;height:auto!important;border-radius:8px;margin:12px 0;display:block}',
  'table{width:100%!important;border-collapse:collapse;margin:12px 0;font-size:12px}',
  'td,th{border:1px solid #e5e5e5;padding:6px 8px;vertical-align:top}',
  'th{background:#f5f5f5}',
  'h1,h2,h3{font-size:15px;margin:14px 0 8px;color:#111}',
  'p{margin:8px 0}',
  'a{color:#0D9488;text-decoration:none}',
  '.impa-card,.product-card{border:1px solid #e5e5e5;border-radius:6px;overflow:hidden;margin-bottom:8px}',
].join('');

// Runs inside the page. Kept in the head so that nothing in the description (an unclosed
// comment, say) can swallow it.
function pageScript(token: string): string {
  return `(function(){
var T=${JSON.stringify(token)};
function send(o){try{o.token=T;var s=JSON.stringify(o);
if(window.ReactNativeWebView&&window.ReactNativeWebView.postMessage){window.ReactNativeWebView.postMessage(s);}
else if(window.parent&&window.parent!==window){window.parent.postMessage(s,'*');}}catch(e){}}
function measure(){var b=document.body,d=document.documentElement;
send({type:'height',height:Math.max(b?b.scrollHeight:0,d?d.scrollHeight:0)});}
var images=[];
document.addEventListener('click',function(e){var t=e.target;
if(t&&t.tagName==='IMG'&&t.src){e.preventDefault();send({type:'image',src:t.src,images:images});return;}
var a=t&&t.closest?t.closest('a[href]'):null;
if(a&&!/^https?:$/i.test(a.protocol||'')){e.preventDefault();}
},true);
function start(){var list=document.images;
for(var i=0;i<list.length;i++){var im=list[i];if(im.src){images.push(im.src);}
if(!im.complete){im.addEventListener('load',measure);}}
measure();setTimeout(measure,300);setTimeout(measure,1000);}
if(document.readyState==='loading'){document.addEventListener('DOMContentLoaded',start);}else{start();}
})();`;
}

/** The whole page text for the description, with its own policy, base address, style and script. */
export function buildContentPage(html: string, baseUrl: string, keys: ContentPageKeys): string {
  const csp = [
    "default-src 'none'",
    `script-src 'nonce-${keys.nonce}'`,
    "style-src 'unsafe-inline' http: https:",
    'img-src http: https: data: blob:',
    'media-src http: https:',
    'font-src http: https: data:',
    "object-src 'none'",
    "frame-src 'none'",
    "form-action 'none'",
  ].join('; ');
  return (
    '<!DOCTYPE html><html><head>' +
    '<meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${attr(csp)}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">' +
    `<base href="${attr(contentBaseHref(baseUrl))}">` +
    `<style>${STYLE}</style>` +
    `<script nonce="${keys.nonce}">${pageScript(keys.token)}</script>` +
    '</head><body>' +
    html.trim() +
    '</body></html>'
  );
}

/**
 * Reads one message of the page. Messages without the page's token, not JSON, or not one of
 * the two known kinds give null; a height of 40 or less, or not a number, is not a report.
 */
export function readContentMessage(data: unknown, token: string): ContentMessage | null {
  if (typeof data !== 'string') return null;
  let msg: unknown;
  try {
    msg = JSON.parse(data);
  } catch {
    return null;
  }
  if (!msg || typeof msg !== 'object') return null;
  const m = msg as Record<string, unknown>;
  if (!token || m.token !== token) return null;
  if (m.type === 'height') {
    const h = m.height;
    if (typeof h !== 'number' || !Number.isFinite(h) || h <= 40) return null;
    return { type: 'height', boxHeight: Math.min(Math.ceil(h) + 8, CONTENT_BOX_MAX) };
  }
  if (m.type === 'image') {
    if (typeof m.src !== 'string' || !m.src) return null;
    const images = Array.isArray(m.images) ? m.images.filter((v): v is string => typeof v === 'string') : [m.src];
    return { type: 'image', src: m.src, images };
  }
  return null;
}

/** A link may load inside the box only when it is a web address; the page itself is about:. */
export function allowContentNavigation(url: string): boolean {
  return /^https?:\/\//i.test(url) || url === 'about:blank' || url === 'about:srcdoc';
}
