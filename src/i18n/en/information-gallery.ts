/** Texts of the gallery page of lookups, information popups and opted-out notices. */
export default {
  "Gallery.InformationTitle": "Information popups",
  "Gallery.InformationTasks": "Related records of tasks",
  "Gallery.InformationLookups": "Lookups, preferences and links",
  "Gallery.InformationNotices": "Opted-out e-mail notices",
  "Gallery.LoadStates": "Load states",
  "Gallery.SavePreference": "Save task filters",
  "Gallery.ReadPreference": "Read task filters",
  "Gallery.Directions": "Directions",
  "Gallery.BufferTime": "Buffer time",
  "Gallery.NoticeSingle": "Notice: one patient",
  "Gallery.NoticeDependant": "Notice: a dependant",
  "Gallery.NoticeHostile": "Notice: odd name",
  "Gallery.NoticeTyped": "Notice: typed address",
  "Gallery.NoticeSeveral": "Notice: several patients",
  "Gallery.States": "States",
  "Gallery.Preference": "Preference",
} satisfies Record<string, string>;
