// Opening what the catalogue names: screens, titled windows, the learning app,
// the OA single sign-in.
import { dialogs, system, windows } from '../runtime'
import { isRemoteAddress } from '../runtime/urls'
import type { Outcome, Target } from './catalogue'
import { getData, log } from './myCommonJs'
import { session, SessionKey } from './session'
import { absolute, absoluteBase, settings } from './settings'
import { createWebview } from './webview'
import { LEARNING_APP_MISSING, openUntapped } from './untapped'
import { t } from '../i18n'

/** Shows the outcome's toast, or opens its target. */
export function openOutcome(outcome: Outcome): void {
  if ('toast' in outcome) dialogs.toast(outcome.toast)
  else openTarget(outcome)
}

export function openTarget(target: Target): void {
  switch (target.kind) {
    case 'screen':
      windows.open(target.page, target.windowId, { kind: 'screen' })
      return
    case 'titled':
      createWebview(target.page, target.windowId, target.title)
      return
    case 'titledSetting':
      createWebview(absolute(settings()[target.setting]), target.windowId, target.title)
      return
    case 'browser':
      system.openOutside(absolute(settings()[target.setting]))
      return
    case 'learningApp':
      launchLearningApp(target.fallbackMs)
      return
    case 'oa':
      oaSignIn()
      return
    case 'oaSingleLogin':
      createWebview(oaSingleLoginUrl(), 'oApage.html', t('oa.title'))
  }
}

/**
 * Hands the learning app's scheme to the system; when the page is still to be
 * seen after `fallbackMs` (the app did not come up), opens its download page,
 * asking first where the browser would block it.
 */
export function launchLearningApp(fallbackMs: number): void {
  const { learningAppScheme, learningAppDownloadUrl } = settings()
  system.openOutside(learningAppScheme)
  setTimeout(() => {
    if (!system.isPageHidden()) void openUntapped(absolute(learningAppDownloadUrl), LEARNING_APP_MISSING)
  }, fallbackMs)
}

interface OaReply {
  result?: unknown
  oaUrl?: unknown
}

/** The OA start page's address, when the reply is a success with a web address. */
export function oaStartPage(reply: OaReply, base: string): string | undefined {
  if (reply.result !== 'success' || typeof reply.oaUrl !== 'string') return undefined
  let address: string
  try {
    address = new URL(reply.oaUrl, base).href
  } catch {
    return undefined
  }
  // an address from outside opens only as a web page
  return isRemoteAddress(address) ? address : undefined
}

function oaBase(): string {
  return absoluteBase(settings().oaServer)
}

/** Single sign-in to the OA system with the signed-in account, then its start page. */
export function oaSignIn(): void {
  const userCode = session().getItem(SessionKey.userCode) ?? ''
  const url = oaBase() + '/authenticationmanagement/kvrLogin.do?userCode=' + encodeURIComponent(userCode)
  dialogs.showWaiting()
  getData<unknown>(
    url,
    {},
    reply => {
      dialogs.closeWaiting()
      const page = oaStartPage(reply as OaReply, url)
      if (page) createWebview(page, 'oApage.html', t('oa.title'))
      else void dialogs.alert(t('notice.requestFailed'))
    },
    (_request, kind) => {
      dialogs.closeWaiting()
      log(`OA sign-in: ${kind}`)
      void dialogs.alert(t('notice.requestFailed'))
    },
  )
}

export function oaSingleLoginUrl(): string {
  return oaBase() + '/singleLogin.jsp?openid=' + encodeURIComponent(settings().oaOpenId) + '&loginName=null'
}
