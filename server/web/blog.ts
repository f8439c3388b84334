// The shop's mobile blog: a list of posts and a page for each post.
import { html, page } from './html'

export interface BlogPost {
  /**
   * Both the last part of the post's address and the key `findPost` looks for. It must be unique,
   * since the first match wins, and should hold only characters that can stand in a path, because
   * it is put into the link without encoding.
   */
  slug: string
  title: string
  /**
   * Display text, printed as it stands; nothing here parses it or sorts by it.
   */
  date: string
  /** Below the image folder; drawn by the seed. */
  picture: string
  hue: number
  summary: string
  paragraphs: string[]
}

/**
 * Written as the width and height of the image on both pages, so the browser can reserve the space
 * before the picture has loaded. A picture of another shape than 750 to 420 would not fit these
 * attributes.
 */
export const BLOG_PICTURE = { width: 750, height: 420 }

/**
 * The index page shows the posts in this order. They are kept newest first by hand, so a new post
 * belongs at the top.
 */
export const BLOG_POSTS: BlogPost[] = [
  {
    slug: 'spring-wardrobe',
    title: 'Five pieces for an easy spring wardrobe',
    date: '14 March 2025',
    picture: 'blog/spring-wardrobe.svg',
    hue: 150,
    summary: 'Light layers, one good jacket and shoes you can walk in all day: a short list that goes a long way.',
    paragraphs: [
      'Spring weather changes by the hour, so the trick is layers that work on their own and together. Start with two plain shirts in breathable cotton or linen: one white, one in a soft colour you like.',
      'Add one light jacket that closes well against the wind, a pair of straight trousers in a neutral tone, and a knit that you can carry over the shoulders when the sun comes out.',
      'Finish with comfortable shoes. A pair you can walk in all day is worth more than three you only wear to sit down.',
    ],
  },
  {
    slug: 'kitchen-care',
    title: 'How to make your kitchen tools last',
    date: '2 March 2025',
    picture: 'blog/kitchen-care.svg',
    hue: 25,
    summary: 'Wooden boards, steel pans and good knives can last for decades with a few minutes of care each week.',
    paragraphs: [
      'Wash wooden boards and spoons by hand, dry them standing up, and rub in a little food-safe oil once a month so they do not crack.',
      'Steel and cast-iron pans like to be dried on the stove for a minute after washing. A thin film of oil keeps rust away between uses.',
      'Knives stay sharp longest on a wooden or plastic board, never on glass or stone. Hone them often and sharpen them a few times a year.',
    ],
  },
  {
    slug: 'gift-guide',
    title: 'Small gifts that feel personal',
    date: '20 February 2025',
    picture: 'blog/gift-guide.svg',
    hue: 330,
    summary: 'A good gift does not have to be big. Our team shares the little things they love to give and get.',
    paragraphs: [
      'A hand-written card still beats everything else. Pair it with something the other person uses every day: a mug for the morning tea, a notebook for the bag, a scarf in their favourite colour.',
      'Gift sets from our shop come wrapped and can be sent straight to the person you have in mind. Add a message at checkout and we print it on the card.',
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
 * Compares exactly, including upper and lower case, and gives undefined for an unknown slug, which
 * the caller has to handle before it calls `blogPostPage`.
 */
export function findPost(slug: string): BlogPost | undefined {
  return BLOG_POSTS.find((post) => post.slug === slug)
}

/**
 * `basePath` must come without a closing slash, because one is added before the slug: `/blog`
 * leads to `/blog/gift-guide`. `picture` turns the path stored in a post into the address for
 * `src`, so the posts need not know where images are served.
 */
export function blogIndexPage(basePath: string, picture: (path: string) => string): string {
  // Stays an array of markup and goes into the body without a join. The images load lazily because
  // cards further down may never be scrolled into view.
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
 * Takes the post itself and not its slug, so the lookup and the answer for an unknown post stay
 * with the caller. `basePath` and `picture` work as for the index; here `basePath` alone is the
 * link back to the list.
 */
export function blogPostPage(post: BlogPost, basePath: string, picture: (path: string) => string): string {
  // The summary that stands on the card is repeated as the lead, so `paragraphs` should carry on
  // from it and not say it again.
  const body = html` <a class="back" href="${basePath}">‹ All posts</a>
    <div class="hero"><img src="${picture(post.picture)}" width="${BLOG_PICTURE.width}" height="${BLOG_PICTURE.height}" alt="" /></div>
    <h1>${post.title}</h1>
    <div class="meta">${post.date}</div>
    <p class="lead">${post.summary}</p>
    ${post.paragraphs.map((p) => html`<p>${p}</p>`)}
    <footer><a href="${basePath}">More from the Tavelin Blog</a></footer>`
  return page(post.title, body)
}
