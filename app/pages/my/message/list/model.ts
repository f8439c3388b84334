/*
 * Shows one fixed sample message and opens the message detail page on top of the list.
 */
import { PageModel } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'

/** The sample message list: fixed content, nothing loaded. */
export const SAMPLE_MESSAGE = {
  title: 'Contacts',
  time: '20/6/2022 12:00',
  text: 'contentcontentcontentcontentcontentcontentcontent...',
  count: '100',
}

export class MessageListPage extends PageModel {
  readonly message = SAMPLE_MESSAGE

  onReady(): void {
    // Gives "Message List(2)"; the 2 is a constant, independent of the sample's count.
    this.page.setTitle('Message List(' + 2 + ')')
  }

  toDetail(): void {
    this.tools.targetTo(PAGES.messageDetail, NAV.push)
  }
}
