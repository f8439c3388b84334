/*
 * Gives the message screen a constant text and date to show, and sets its title once the page is
 * ready.
 */
import { PageModel } from '@app/common/page-model'

export const SAMPLE_DETAIL = {
  text: 'Many of the best posters or graphic designs are presented through hand-drawn doodles that contrast with elaborate images and backgrounds',
  date: '20/6/2022',
}

/** The sample message: fixed content, nothing loaded. */
export class MessageDetailPage extends PageModel {
  readonly detail = SAMPLE_DETAIL

  onReady(): void {
    this.page.setTitle('Tavelin')
  }
}
