// The shop's mobile blog: a list of posts and a page for each post.
import { html, page } from './html'

/**
 * One post as both pages show it. The slug is the last part of the post's address and the key
 * findPost looks for, so it must be unique and fit an address as written: nothing here encodes it.
 */
export interface BlogPost {
  slug: string
  title: string
  /**
   * Shown as written and never parsed, so it has no part in the order of the posts.
   */
  date: string
  /** Below the image folder; drawn by the seed. */
  picture: string
  hue: number
  summary: string
  /**
   * Plain text, one entry for each paragraph: the page escapes it, so markup typed here would show
   * as characters.
   */
  paragraphs: string[]
}

/**
 * Written on the image tags of both pages so the browser can keep the space before the picture
 * arrives. The style sheet then scales it: in a column 350 pixels wide, 750 by 420 takes 196
 * pixels of height.
 */
export const BLOG_PICTURE = { width: 750, height: 420 }

/**
 * The index page lists the posts in this order and nothing sorts them, so a new post goes at the
 * top to keep the newest first.
 */
export const BLOG_POSTS: BlogPost[] = [
  {
    slug: 'choosing-a-case',
    title: 'How to choose a phone case that lasts',
    date: '14 March 2025',
    picture: 'blog/choosing-a-case.svg',
    hue: 150,
    summary: 'Raised edges, a grip you can feel and a back that does not yellow: what to look for before you buy.',
    paragraphs: [
      'A good case protects the corners first: that is where a phone lands when it slips. Look for edges that rise a little above the screen and the camera, so both stay off the table when the phone lies down.',
      'Clear cases show off the colour of the phone, but cheap ones turn yellow within months. Ours use a polycarbonate back that stays clear, with soft edges that absorb a knock.',
      'If you charge without a cable, check that the case is thin enough for it, or pick one with a magnet ring built in so the charger finds its place.',
    ],
  },
  {
    slug: 'battery-care',
    title: 'Charge smarter: keep your battery healthy',
    date: '2 March 2025',
    picture: 'blog/battery-care.svg',
    hue: 25,
    summary: 'Heat, not charging overnight, is what wears a battery out. A few habits keep it strong for years.',
    paragraphs: [
      'Batteries age fastest when they are hot. Take the phone out of a thick case while it fast-charges, and never leave it charging in the sun or under a pillow.',
      'Keeping the charge between about a fifth and four fifths is kinder than running it flat every day. Most phones can hold the charge at 80% overnight: turn that option on.',
      'A certified cable and charger matter more than their speed. A cheap cable can charge slowly, or too fast for the phone to stay cool.',
    ],
  },
  {
    slug: 'screen-protector',
    title: 'Fitting a screen protector without bubbles',
    date: '20 February 2025',
    picture: 'blog/screen-protector.svg',
    hue: 330,
    summary: 'A steamy bathroom, a bit of tape and two minutes of patience: how our team fits a glass protector.',
    paragraphs: [
      'Fit the protector in a room without dust: a bathroom after a hot shower is ideal, because the steam holds the dust down. Clean the screen with the wet wipe, then the dry one, and lift the last specks off with tape.',
      'Hold the glass by its edges, line it up with the speaker and the camera first, and let it fall into place. Press from the middle outwards; small bubbles at the edge go away by themselves within a day.',
    ],
  },
  {
    slug: 'packaging',
    title: 'Less plastic in every parcel',
    date: '5 February 2025',
    picture: 'blog/packaging.svg',
    hue: 200,
    summary: 'Since January our parcels ship in recycled paper and card. Here is what changed and what comes next.',
    paragraphs: [
      'Every parcel now leaves our warehouse in recycled card, filled with paper instead of plastic air cushions. The tape is paper too, so the whole box goes into the paper bin.',
      'Next we are working with our suppliers to remove plastic bags from the products themselves. Thank you for your patience while we get there.',
    ],
  },
]

/**
 * Compares exactly, capitals included. An unknown slug gives undefined, which the route in
 * index.ts answers with a 404 page.
 */
export function findPost(slug: string): BlogPost | undefined {
  return BLOG_POSTS.find((post) => post.slug === slug)
}

/**
 * `basePath` comes without a slash at its end, since the link adds one: /blog/mobile and
 * battery-care give /blog/mobile/battery-care. `picture` turns a path below the image folder into
 * the address to load.
 */
export function blogIndexPage(basePath: string, picture: (path: string) => string): string {
  const cards = BLOG_POSTS.map(
    (post) =>
      html` <a class="card" href="${basePath}/${post.slug}">
        <img src="${picture(post.picture)}" width="${BLOG_PICTURE.width}" height="${BLOG_PICTURE.height}" alt="" loading="lazy" />
        <div class="body">
          <h2>${post.title}</h2>
          <div class="meta">${post.date}</div>
          <p>${post.summary}</p>
        </div>
      </a>`,
  )
  const body = html` <h1>Tavelin Blog</h1>
    <div class="meta">Stories, tips and news from our shop</div>
    ${cards}
    <footer>© Tavelin</footer>`
  return page('Tavelin Blog', body)
}

/**
 * The picture loads at once here, unlike the lazy ones in the list, as it stands at the top.
 */
export function blogPostPage(post: BlogPost, basePath: string, picture: (path: string) => string): string {
  const body = html` <a class="back" href="${basePath}">‹ All posts</a>
    <div class="hero"><img src="${picture(post.picture)}" width="${BLOG_PICTURE.width}" height="${BLOG_PICTURE.height}" alt="" /></div>
    <h1>${post.title}</h1>
    <div class="meta">${post.date}</div>
    <p class="lead">${post.summary}</p>
    ${post.paragraphs.map((p) => html`<p>${p}</p>`)}
    <footer><a href="${basePath}">More from the Tavelin Blog</a></footer>`
  // The title goes in raw because page() escapes it; escaping it here as well would show the
  // escape codes to the reader.
  return page(post.title, body)
}
