// A phone page that shows the network pictures named in the query (?src=…,
// repeatable) through the app's image cache, with the default picture in
// place of any that cannot be shown. Stands in for the image page until it exists.
import { createRoot } from 'react-dom/client';
import { CachedImage } from '../../../src/components/cached_image';
import { imageCache } from '../../../src/platform/image_cache';

const sources = new URLSearchParams(location.search).getAll('src');

(window as unknown as { __imageHarness: unknown }).__imageHarness = {
  entries: () => imageCache().entries(),
  flush: () => imageCache().flush(),
};

function Page() {
  return (
    <div>
      <p>查看图片</p>
      {sources.map((src, i) => (
        <div key={src}>
          <div className="cell" data-testid={`image-${i}`}>
            <CachedImage url={src} />
          </div>
          <p>{src}</p>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
