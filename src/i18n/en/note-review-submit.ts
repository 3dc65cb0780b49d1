/**
 * Words the sending of a treatment note to another clinician for review, with separate button and
 * title texts for a first and a repeated submission. An empty reviewer list and a failed load have
 * different messages, so that the user is told to try again only when that can help. "Waiting for
 * review by" ends open, for the reviewer's name to follow.
 */
export default {
  "ChartingTab.SubmitForReview": "Submit for review",
  "ChartingTab.ReSubmitForReview": "Re-submit for review",
  "ChartingTab.SubmitForReviewTitle": "Submit the note for review",
  "ChartingTab.ReSubmitForReviewTitle": "Submit the note for review again",
  "ChartingTab.SubmitForReviewConfirm": "Submit",
  "ChartingTab.Reviewer": "Reviewer",
  "ChartingTab.ChooseReviewer": "Choose a reviewer",
  "ChartingTab.NoReviewers": "No other clinician of the clinic can review this note.",
  "ChartingTab.ReviewersUnavailable": "The clinic's clinicians could not be loaded. Please try again.",
  "ChartingTab.WaitingForReviewBy": "Waiting for review by",
} satisfies Record<string, string>;
