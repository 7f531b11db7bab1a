// The one script index.html runs inline, before the frame it draws ahead of the app: a link to any
// Screen but the Boxes tab gets a plain frame (no wrong Screen flashes), the Boxes tab its pictures
// fetched at once. The store's content policy allows it by its hash, so no other inline script runs.
/** the Boxes tab's pictures the frame and then the Screen draw */
export const BOOT_PICTURES = [
  'index/box-deco.svg',
  'index/users.svg',
  'index/opened.svg',
  'index/rewards.svg',
  'index/rules.svg',
  'index/try.svg',
  'tabbar/sy1.svg',
  'tabbar/ck.svg',
  'tabbar/my.svg',
]

export const BOOT_SCRIPT =
  "(function(d,h){var r=h.replace(/^#\\/?/,'').split('?')[0];if(r&&r!=='pages/index/index'){d.documentElement.className+=' boot-other';return}" +
  `${JSON.stringify(BOOT_PICTURES)}.forEach(function(n,i){var l=d.createElement('link');l.rel='preload';l.as='image';l.href='./static/'+n;if(!i)l.setAttribute('fetchpriority','high');d.head.appendChild(l)})})(document,location.hash)`
