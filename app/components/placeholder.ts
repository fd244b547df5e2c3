// The screens of college systems that are not connected yet: they show a mock of
// the coming screen and, once ready, a notice; dismissing it closes the window.
import { dialogs, onBridgeReady, usePageWindow } from '../runtime'
import { zh } from '../i18n/zh'
import { t } from '../i18n'

export const UNDER_CONSTRUCTION: string = zh['notice.underConstruction']

export function closeAfterNotice(): void {
  const win = usePageWindow()
  onBridgeReady(() => {
    void dialogs.alert(t('notice.underConstruction')).then(() => win.close())
  })
}
