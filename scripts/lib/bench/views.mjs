// The measurements past the first screen, in the order the bench runs them, each with
// its figures: `{ label, figures, run }` for the bench's `measure`.
import { measureLeaks } from './leaks.mjs'
import { measureOpenCard } from './open-card.mjs'
import { auditRepeatVisit } from './repeat-visit.mjs'
import { measureRequests } from './requests.mjs'
import { leakFigures, openCardFigures, repeatVisitFigures, requestFigures } from './view-figures.mjs'

export function measurements(browser, webUrl, apiUrl, lighthouseRuns) {
  return [
    { label: 'Opening a card at 4× CPU', figures: openCardFigures, run: () => measureOpenCard(browser, webUrl) },
    { label: 'Round trips to a screen and back', figures: leakFigures, run: () => measureLeaks(browser, webUrl, apiUrl) },
    { label: 'Backend reads per view', figures: requestFigures, run: () => measureRequests(browser, webUrl, apiUrl) },
    { label: `Second visit with the service worker (${lighthouseRuns} Lighthouse runs)`, figures: repeatVisitFigures, run: () => auditRepeatVisit(`${webUrl}#/`, lighthouseRuns) },
  ]
}
