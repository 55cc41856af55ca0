// The build's loader for a lazy part, in place of the bundler's own: the part's stylesheets and the
// scripts it imports are asked for beside its own script, and the part starts once its stylesheets
// have arrived, so it never shows unstyled. A stylesheet that fails is asked for again at the next use.

const asked = {};

function ask(path) {
  if (path in asked) return asked[path];
  const href = `${import.meta.env.BASE_URL}${path}`;
  // The page's own stylesheet is inline, under the address it was built at.
  if (document.querySelector(`style[data-href="${href}"]`)) return;
  const link = document.createElement('link');
  link.href = href;
  link.crossOrigin = '';
  if (!path.endsWith('.css')) {
    link.rel = 'modulepreload';
    asked[path] = undefined;
  } else {
    link.rel = 'stylesheet';
    asked[path] = new Promise((resolve, reject) => {
      link.onload = resolve;
      link.onerror = () => {
        delete asked[path];
        link.remove();
        reject(new Error(`Unable to preload CSS for ${link.href}`));
      };
    });
  }
  document.head.appendChild(link);
  return asked[path];
}

export function __vitePreload(load, deps) {
  return Promise.all(deps ? deps.map(ask) : []).then(load);
}
