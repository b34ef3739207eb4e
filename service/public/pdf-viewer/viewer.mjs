// A small PDF viewer for the club's documents: one scrolling column of pages, fitted to
// the phone's width, with a page counter and zoom buttons.

const status = document.getElementById('status');
const showStatus = (text) => {
  status.textContent = text;
  status.hidden = false;
};

function documentUrl() {
  const file = new URLSearchParams(location.search).get('file');
  if (!file) return null;
  let url;
  try {
    url = new URL(file, location.href);
  } catch {
    return null;
  }
  const allowed = (document.querySelector('meta[name="pdf-allowed-origins"]')?.content ?? '').split(/\s+/).filter(Boolean);
  const trusted = url.origin === location.origin || allowed.includes(url.origin);
  return (url.protocol === 'http:' || url.protocol === 'https:') && trusted ? url : null;
}

async function main() {
  const url = documentUrl();
  if (!url) {
    showStatus('无法打开该文档：地址无效或不受信任');
    return;
  }
  document.getElementById('title').textContent = decodeURIComponent(url.pathname.split('/').pop() || '文档预览');

  // pdf_viewer.mjs reads the library from globalThis.pdfjsLib, which pdf.mjs sets.
  await import('../build/pdf.mjs');
  const pdfjsLib = globalThis.pdfjsLib;
  pdfjsLib.GlobalWorkerOptions.workerSrc = new URL('../build/pdf.worker.mjs', import.meta.url).href;
  const { EventBus, PDFLinkService, PDFViewer } = await import('./pdf_viewer.mjs');

  const container = document.getElementById('viewerContainer');
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container, viewer: document.getElementById('viewer'), eventBus, linkService });
  linkService.setViewer(viewer);

  const pages = document.getElementById('pages');
  const showPage = () => (pages.textContent = `${viewer.currentPageNumber} / ${viewer.pagesCount}`);
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
    showPage();
  });
  eventBus.on('pagechanging', showPage);
  document.getElementById('zoomIn').addEventListener('click', () => viewer.increaseScale());
  document.getElementById('zoomOut').addEventListener('click', () => viewer.decreaseScale());

  const base = (dir) => new URL(`../${dir}/`, import.meta.url).href;
  const pdf = await pdfjsLib.getDocument({
    url: url.href,
    cMapUrl: base('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: base('standard_fonts'),
    wasmUrl: base('wasm'),
    iccUrl: base('iccs'),
    isEvalSupported: false,
    enableXfa: false,
  }).promise;
  viewer.setDocument(pdf);
  linkService.setDocument(pdf, null);
  status.hidden = true;
}

main().catch((error) => {
  console.error(error);
  showStatus('文档加载失败，请稍后再试');
});
