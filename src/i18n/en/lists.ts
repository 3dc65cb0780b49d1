/**
 * Serves selection lists with their search, count and loading texts. The placeholders are
 * positional: with 20 and 135, "{0} of {1}" reads "20 of 135", so a rewording must keep the loaded
 * number at {0} and the total at {1}.
 */
export default {
  "Lists.Search": "Search",
  "Lists.ViewItem": "View details",
  "Lists.SelectAll": "Select all",
  "Lists.AllSelected": "All Selected",
  "Lists.NoneSelected": "None selected",
  "Lists.CountSelected": "{0} selected",
  "Lists.AllBut": "All but {0}",
  "Lists.LoadedOf": "{0} of {1}",
  "Lists.Remove": "Remove",
} satisfies Record<string, string>;
