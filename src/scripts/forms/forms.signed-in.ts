/*
 * Connects the rich-text boxes to the smart phrases: `install` puts a source on the shared popups,
 * and its search and open calls are passed on with the signed-in services.
 */
import type { SmartPhraseSource } from "../shared/neighbour-popups";
import type { Services } from "../shell/startup/services";
import { openAddSmartPhrase } from "./add-smart-phrase";
import { convertSection } from "./smart-phrase.const";
import { smartPhraseFactoryOf } from "./smart-phrase.factory";

/** The smart phrases the rich-text boxes offer and add. */
export function smartPhraseSource(services: Services): SmartPhraseSource {
  return {
    sectionKey: convertSection,
    // The factory is looked up at each search, not when the source is built.
    search: (keyword, sectionKey, success) => smartPhraseFactoryOf(services).searchSmartPhraseByKeyword(keyword, sectionKey, success),
    open: (section, mode, signal) => openAddSmartPhrase(services, section, mode, signal),
  };
}

/** The smart phrases of the rich-text boxes. */
export function install(services: Services): void {
  services.neighbourPopups.smartPhrases = smartPhraseSource(services);
}
