// Questions given to the clinic's own templates for the custom report builder's tests: one note
// template with a control of every kind (and the ones the builder leaves out), an intake document
// and the private note.

/** Every control kind, an unlabelled control and a question with no title. */
export const ALL_KINDS_QUESTIONS = [
  {
    _id: "crq-text",
    Title: "Chief complaint",
    QuestionType: 1,
    QuestionItems: [
      {
        _id: "cri-complaint",
        QuestionType: 1,
        LabelName: "Complaint"
      },
      {
        _id: "cri-unlabelled",
        QuestionType: 1,
        LabelName: ""
      }
    ]
  },
  {
    _id: "crq-radio",
    Title: "Side",
    QuestionType: 2,
    QuestionItems: [
      {
        _id: "cri-side",
        QuestionType: 2,
        LabelName: "Side",
        Options: [
          {
            _id: "opt-left",
            NameOptionQuestions: "Left"
          },
          {
            _id: "opt-right",
            NameOptionQuestions: "Right"
          },
          {
            _id: "opt-nolabel"
          }
        ]
      }
    ]
  },
  {
    _id: "crq-check",
    Title: "Consent",
    QuestionType: 3,
    QuestionItems: [
      {
        _id: "cri-consent",
        QuestionType: 3,
        LabelName: "Consent given"
      }
    ]
  },
  {
    _id: "crq-date",
    Title: "Onset",
    QuestionType: 4,
    QuestionItems: [
      {
        _id: "cri-onset",
        QuestionType: 4,
        LabelName: "Onset date"
      }
    ]
  },
  {
    _id: "crq-rich",
    Title: "Narrative",
    QuestionType: 5,
    QuestionItems: [
      {
        _id: "cri-narrative",
        QuestionType: 5,
        LabelName: "Narrative"
      }
    ]
  },
  {
    _id: "crq-drop",
    Title: "Goal",
    QuestionType: 7,
    QuestionItems: [
      {
        _id: "cri-goal",
        QuestionType: 7,
        LabelName: "Goal",
        Options: [
          {
            _id: "opt-walk",
            NameOptionQuestions: "Walk"
          },
          {
            _id: "opt-run",
            NameOptionQuestions: "Run"
          }
        ]
      }
    ]
  },
  {
    _id: "crq-multi",
    Title: "Symptoms",
    QuestionType: 8,
    QuestionItems: [
      {
        _id: "cri-symptoms",
        QuestionType: 8,
        LabelName: "Symptoms"
      }
    ]
  },
  {
    _id: "crq-slider",
    Title: "Pain",
    QuestionType: 10,
    QuestionItems: [
      {
        _id: "cri-pain",
        QuestionType: 10,
        LabelName: "Pain level"
      }
    ]
  },
  {
    _id: "crq-mixed",
    Title: "Measures",
    QuestionType: 13,
    QuestionItems: [
      {
        _id: "cri-rom",
        QuestionType: 1,
        LabelName: "Range of motion"
      },
      {
        _id: "cri-measured",
        QuestionType: 4,
        LabelName: "Measured on"
      },
      {
        _id: "cri-sketch",
        QuestionType: 6,
        LabelName: "Sketch"
      }
    ]
  },
  {
    _id: "crq-untitled",
    Title: "",
    QuestionType: 1,
    QuestionItems: [
      {
        _id: "cri-untitled-item",
        QuestionType: 1,
        LabelName: "Under no title"
      }
    ]
  }
];

/**
 * One question holding one item, in the same nested shape as the list above, so both can be read
 * by the same code. QuestionType stands at both levels and is 1 on each here; the two need not
 * agree in general, as "crq-mixed" has 13 over items of 1, 4 and 6. The title "Reason" is also the
 * start of the item's label "Reason for visit", so a substring match on "Reason" hits both, and
 * telling them apart takes an exact match or the ids.
 */
export const INTAKE_QUESTIONS = [
  {
    _id: "crq-doc-reason",
    Title: "Reason",
    QuestionType: 1,
    QuestionItems: [
      {
        _id: "cri-doc-reason",
        QuestionType: 1,
        LabelName: "Reason for visit"
      }
    ]
  }
];

/**
 * Again one question with one item of QuestionType 1, so apart from its ids and texts it has the
 * same form as the intake list. Those are what tell the lists apart: "crq-private", "cri-private"
 * and the label "Remark" occur in neither of the other two, so finding one of them in a result
 * points to this list. Keep ids and label unique when adding questions. The array is one shared
 * object per loaded module, so a test that changes it in place changes it for later users in that
 * process too; copy it first.
 */
export const PRIVATE_NOTE_QUESTIONS = [
  {
    _id: "crq-private",
    Title: "Private",
    QuestionType: 1,
    QuestionItems: [
      {
        _id: "cri-private",
        QuestionType: 1,
        LabelName: "Remark"
      }
    ]
  }
];
