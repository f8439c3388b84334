import { PageModel } from '@app/common/page-model'
import { settings } from '@app/settings'

/** The shop's mobile blog in a web view; the screen adds nothing of its own. */
export class BlogPage extends PageModel {
  url = settings.blogUrl
}
