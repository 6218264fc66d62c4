/** The viewer's own skeleton (its standard interface), placed on the page once by the template `photoGalleryViewer`. */
export function ViewerSkeleton() {
  // The class names and nesting are a contract with PhotoSwipe, which finds its parts by their
  // `pswp__` classes inside the element that `open` looks up as `.pswp`; a renamed part stops
  // working without a type error. The three `pswp__item` elements are reused for the previous,
  // current and next picture, so there must be three of them however many pictures a gallery has.
  // A `tabIndex` of -1 lets code focus the dialog while keeping it out of the tab order.
  return (
    <div class="pswp" tabIndex={-1} role="dialog" aria-hidden="true">
      <div class="pswp__bg" />
      <div class="pswp__scroll-wrap">
        <div class="pswp__container">
          <div class="pswp__item" />
          <div class="pswp__item" />
          <div class="pswp__item" />
        </div>
        <div class="pswp__ui pswp__ui--hidden">
          <div class="pswp__top-bar">
            <div class="pswp__counter" />
            <button class="pswp__button pswp__button--close" title="Close (Esc)" />
            <button class="pswp__button pswp__button--share" title="Share" />
            <button class="pswp__button pswp__button--fs" title="Toggle fullscreen" />
            <button class="pswp__button pswp__button--zoom" title="Zoom in/out" />
            <div class="pswp__preloader">
              <div class="pswp__preloader__icn">
                <div class="pswp__preloader__cut">
                  <div class="pswp__preloader__donut" />
                </div>
              </div>
            </div>
          </div>
          <div class="pswp__share-modal pswp__share-modal--hidden pswp__single-tap">
            <div class="pswp__share-tooltip" />
          </div>
          <button class="pswp__button pswp__button--arrow--left" title="Previous (arrow left)" />
          <button class="pswp__button pswp__button--arrow--right" title="Next (arrow right)" />
          <div class="pswp__caption">
            <div class="pswp__caption__center" />
          </div>
        </div>
      </div>
    </div>
  );
}
