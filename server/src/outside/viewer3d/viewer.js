// The 3D viewer page: shows the model named after "#model=" in the address. Only http(s) models
// of this origin or of the media host named by the page load; the reference is handed to the
// viewer as a property, never written into markup. `data-model` on the body tells tests and the
// app's frame how it went: "loading", "loaded" or "failed".
import { modelAddress } from './model-address.js';

const FAILED = '模型加载失败';

const viewer = document.getElementById('model');
const status = document.getElementById('status');

/** Origins models may come from: this page's, and the media host's when the page names one. */
function allowedOrigins() {
  const origins = [window.location.origin];
  const host = document.querySelector('meta[name="media-host"]')?.getAttribute('content');
  if (host) origins.push(host);
  return origins;
}

function show(state) {
  document.body.dataset.model = state;
  status.hidden = state !== 'failed';
  status.textContent = state === 'failed' ? FAILED : '';
}

function load() {
  const address = modelAddress(window.location.hash, window.location.href, allowedOrigins());
  if (address === null) {
    viewer.removeAttribute('src');
    show('failed');
    return;
  }
  show('loading');
  viewer.src = address;
}

viewer.addEventListener('load', () => show('loaded'));
viewer.addEventListener('error', () => show('failed'));
window.addEventListener('hashchange', load);
customElements.whenDefined('model-viewer').then(load, () => show('failed'));
