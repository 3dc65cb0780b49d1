/** Texts of tasks and the contact-log popup. */
export default {
  "Task.RelatedToNotFound": "The record this task points to no longer exists.",
  "Tasks.ContactLogTitle": "Contact log",
  "Tasks.ContactLogUnavailable": "The contact log could not be loaded.",
  "Tasks.ContactMethod": "Method",
  "Tasks.ContactTopic": "Topic",
  "Tasks.ContactTime": "Time",
  "Tasks.ContactAuthor": "Written by",
  "Tasks.ContactNote": "Note",
} satisfies Record<string, string>;
