import type { SmartPhraseSource } from "../shared/neighbour-popups";
import type { AreaStartup } from "../shell/startup/app-startup";
import type { Services } from "../shell/startup/services";
import { openAddSmartPhrase } from "./add-smart-phrase";
import { convertSection } from "./smart-phrase.const";
import { smartPhraseFactoryOf } from "./smart-phrase.factory";

/** The smart phrases the rich-text boxes offer and add. */
export function smartPhraseSource(services: Services): SmartPhraseSource {
  return {
    sectionKey: convertSection,
    search: (keyword, sectionKey, success) => smartPhraseFactoryOf(services).searchSmartPhraseByKeyword(keyword, sectionKey, success),
    open: (section, mode, signal) => openAddSmartPhrase(services, section, mode, signal),
  };
}

/** Forms at start-up: the smart phrases of the rich-text boxes. */
export const formsStartup: AreaStartup = {
  install(services) {
    services.neighbourPopups.smartPhrases = smartPhraseSource(services);
  },
};
