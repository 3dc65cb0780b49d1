// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { common, setCaptchaGate, waitUntilAsync } from "./common.util";
import { phoneText, shownName, shownState } from "./common-formats";

// Fake timers and the captcha gate belong to the whole module, not to one test, so both are put
// back after each test, failed ones included. Left in place, faked timers would stall later tests
// that wait on real time.
afterEach(() => {
  vi.useRealTimers();
  setCaptchaGate(undefined);
});

describe("names and addresses", () => {
  // The arguments run first, middle, last, suffix. The middle name shrinks to its initial and
  // blank parts take their comma with them, except that a missing last name still leaves the comma
  // in front: ", F".
  it.each([
    [["F", "Mary", "L", "S"], "L S, F, M"],
    [["  F ", "", " L ", ""], "L, F"],
    [["", "", "L", ""], "L"],
    [["F", "", "", ""], ", F"],
  ])("claim-style name of %j", (args, expected) => {
    expect(common.getFullNameRCM(...(args as [string, string, string, string]))).toBe(expected);
  });

  // Nickname and suffix sit under PatientData, the other names on the record itself. The expected
  // texts are compared exactly, so the double blank in "F  (N)" and the trailing one in "F L " are
  // part of the result; shownName is what closes such gaps.
  const patient = { FirstName: "F", MiddleName: "M", LastName: "L", PatientData: { Nickname: "N", Suffix: "Jr" } };
  it.each([
    ["FullName", patient, "F  (N) M L Jr"],
    ["FullName", { FirstName: "F", LastName: "L" }, "F L "],
    ["LastFirst", patient, "L, F (N)"],
    ["LastFirst", { FirstName: "F" }, ", F"],
    ["FullName", null, ""],
  ])("patient display name by %s", (type, p, expected) => {
    expect(common.getPatientDisplayNameByType(p, type)).toBe(expected);
  });

  // Nine bare digits are split five and four, so "937211234" becomes "93721-1234", while a
  // Canadian code stays as written. An empty street or country leaves no stray comma.
  it("writes the state before the city and formats a US zip", () => {
    expect(common.getFullAddress(" 1 Main ", "CA", "Fresno", "937211234", "")).toBe("1 Main, CA, Fresno, 93721-1234");
    expect(common.getFullAddress("", "ON", "Toronto", "M5H 2N2", "Canada")).toBe("ON, Toronto, M5H 2N2, Canada");
  });

  // The code before " - " is cut out when the country is the USA or is not given; under another
  // country the text stays whole. A missing state gives "" rather than undefined.
  it.each([
    ["CA - California", "USA", "CA"],
    ["CA - California", "", "CA"],
    ["NY", "United States", "NY"],
    ["ON - Ontario", "Canada", "ON - Ontario"],
    [" WI - Wisconsin ", undefined, "WI"],
    [undefined, "USA", ""],
  ])("the state %j of %j is shown as %j", (state, country, expected) => {
    expect(shownState(state, country)).toBe(expected);
  });

  it("a name's blanks left by a missing part are one", () => {
    expect(shownName("Maya  Okafor ")).toBe("Maya Okafor");
    expect(shownName(undefined)).toBe("");
  });
});

describe("validation", () => {
  it.each([
    [undefined, true],
    ["", true],
    ["   ", true],
    ["a.b@clinic.example", true],
    ['"odd name"@clinic.example', true],
    ["a@[10.0.0.1]", true],
    ["a@clinic.e", false],
    ["a..b@clinic.example", false],
    ["a b@clinic.example", false],
    [" a@clinic.example", false],
  ])("e-mail %j is %s", (value, expected) => {
    expect(common.validateEmailFormat(value)).toBe(expected);
  });

  // Seven characters fail on length and eight pass. Blank input has its own code instead of the
  // length one, and both the underscore and the accented letter are refused as characters.
  it.each([
    ["", "PASSWORD_BLANK"],
    ["abc1234", "PASSWORD_LENGTH"],
    ["abcd1234_", "PASSWORD_CONTAINS_INVALID_CHARACTERS"],
    ["abcdé1234", "PASSWORD_CONTAINS_INVALID_CHARACTERS"],
    ["abcd1234", "OK"],
  ])("password %j gives %s", (value, expected) => {
    expect(common.validatePassword(value)).toBe(expected);
  });

  // Ten digits are not enough, the last must be the check digit. For 123456789 the Luhn sum is 43,
  // plus 24 for the standard 80840 prefix makes 67, and 3 more reach 70; hence 1234567893 passes
  // and 1234567890 does not. Numbers are accepted as well as text.
  it.each([
    ["1234567893", true],
    [1234567893, true],
    ["1234567890", false],
    ["123456789", false],
    ["12345678a3", false],
    ["1245319599", true],
  ])("NPI %j is %s", (value, expected) => {
    expect(common.validateNPIFormat(value)).toBe(expected);
  });

  // Seven digits are left alone unless the split is forced, which gives "12345-67". A missing
  // country is treated as the USA, and there a misplaced hyphen is dropped: "1234-5" becomes
  // "12345". For Canada the text is returned untouched.
  it.each([
    ["123456789", "USA", false, "12345-6789"],
    ["1234567", "USA", false, "1234567"],
    ["1234567", "USA", true, "12345-67"],
    ["12345-6789", "Canada", false, "12345-6789"],
    ["123456789", undefined, false, "12345-6789"],
    ["1234-5", "U.S.A.", false, "12345"],
  ])("zip %s in %s (forced %s) gives %s", (zip, country, force, expected) => {
    expect(common.getZipCodeOfUSA(zip, country, force)).toBe(expected);
  });

  // A missing country counts as the USA, which matches how the zip and state helpers treat it. A
  // text of digits alone does too.
  it.each([
    [undefined, true],
    ["U.S.A.", true],
    ["United States", true],
    ["123", true],
    ["Canada", false],
  ])("country %j means the USA: %s", (country, expected) => {
    expect(common.validateCountryOfUSA(country)).toBe(expected);
  });

  // Without strict, nine digits pass with no hyphen; strict demands the hyphen and also refuses
  // 00000. Unlike the e-mail check, an empty value is invalid here.
  it.each([
    ["12345", false, true],
    ["123456789", false, true],
    ["12345-6789", true, true],
    ["123456789", true, false],
    ["00000", true, false],
    ["1234a", false, false],
    ["", false, false],
  ])("US zip %j (strict %s) is %s", (zip, strict, expected) => {
    expect(common.validateZipCodeOfUSA(zip, strict)).toBe(expected);
  });
});

describe("phone formatting", () => {
  // Country code 1 is added because there is no "+". The whole object is compared, so the leading
  // blank in numberOnly, left where the area code was taken out, is part of the result.
  it("reads ten digits without + as a US number", () => {
    const f = common.formatPhoneNumber("(201) 555-0123");
    expect(f).toEqual({
      phone: "+1 (201) 555-0123",
      country: "us",
      valid: true,
      format: { NATIONAL: { number: "(201) 555-0123", areaCode: "201", numberOnly: " 5550123" }, E164: "+12015550123", TEL: "tel:+12015550123" },
    });
  });

  it("reads a leading + and ten digits without the added 1", () => {
    const f = common.formatPhoneNumber("+44 20 7946 0958");
    expect(f).toMatchObject({ valid: true, country: "gb", phone: "+44 20 7946 0958", format: { E164: "+442079460958" } });
    // The number has exactly ten digits, the same count that earns an added 1 when no "+" is
    // present, so this line tells the two readings apart.
    expect(f.format.NATIONAL.areaCode).toBe("");
    // Ten digits after a "+" are a whole international number: no country code 1 is put in front.
    expect(common.formatPhoneNumber("+2015550123").format.E164).not.toBe("+12015550123");
  });

  it.each(["", null, undefined])("gives an empty result for %j", (v) => {
    expect(common.formatPhoneNumber(v)).toMatchObject({ phone: "", valid: false, country: "" });
  });

  // "123-456-7890" has ten digits but is still no number, as a North American area code cannot
  // start with 1. The typed text survives in phone, while E164 and TEL stay empty so that no dial
  // link can be built from it.
  it.each(["123-456-7890", "call me maybe"])("keeps %j as typed when it is no number", (v) => {
    expect(common.formatPhoneNumber(v)).toMatchObject({ phone: v, valid: false, format: { E164: "", TEL: "" } });
  });

  // Formatting a number that is already written out gives the same text again, so a value may pass
  // through phoneText twice. Text that is no number is shown as stored.
  it.each([
    ["stored digits", "3105550177", "+1 (310) 555-0177"],
    ["a number already written out", "+1 (310) 555-0177", "+1 (310) 555-0177"],
    ["a number of another country", "+442079460958", "+44 20 7946 0958"],
    ["no number", "ask at the desk", "ask at the desk"],
    ["nothing", null, ""],
  ])("shows %s on a screen as %j", (_, stored, shown) => {
    expect(phoneText(stored)).toBe(shown);
  });
});

describe("small helpers", () => {
  // Short hex digits are doubled: #ABC reads as AA, BB, CC, that is 170,187,204. The inside of
  // rgb() keeps its own spacing, and unreadable or empty input falls back to 251, 120, 0.
  it.each([
    ["#fb7800", "251,120,0"],
    ["#ABC", "170,187,204"],
    ["rgb(1, 2, 3)", "1, 2, 3"],
    ["rgb(1,2)", "1,2,1"],
    ["not a colour", "251, 120, 0"],
    ["", "251, 120, 0"],
  ])("colour %j as RGB is %s", (colour, expected) => {
    expect(common.colorToRgb(colour)).toBe(expected);
  });

  // The source of the buffer depends on the event. Multi-day events use _buffertime_display, 20
  // here and not 45. With a treatment note only the event's own BufferTime counts, so a missing
  // one gives 0 and not the service's 15. Without a note the service's 15 wins over the event's
  // 10.
  it.each([
    ["a multi-day event", { multiDay: true, _buffertime_display: 20, BufferTime: 45 }, 20],
    ["an event with a note and no buffer of its own", { TreatmentNote: "n-1", Service: { BufferTime: 15 } }, 0],
    ["an event with a note", { TreatmentNote: "n-1", BufferTime: 10, Service: { BufferTime: 15 } }, 10],
    ["an event without a note", { BufferTime: 10, Service: { BufferTime: 15 } }, 15],
    ["an event without anything", {}, 0],
  ])("buffer of %s", (_name, event, expected) => {
    expect(common.getBufferTime(event)).toBe(expected);
  });

  // A function, not a constant, because the rows below change the form in place; one shared object
  // would carry each change into the next row.
  const defaultForm = () => ({
    Name: "Customer Experience Box",
    Questions: [
      {
        QuestionType: 5 as number,
        Title: "anything",
        QuestionItems: [{ LabelName: "Customer Experience Box", IsRequired: false, IsReadOnly: false, Colspan: 12, MappingProfileField: "", Answer: "" }],
      },
    ],
  });
  // Each change edits the fresh form and hands it back through the comma expression. The
  // question's Title is "anything" and the form still counts as unchanged, so that field is not
  // compared. Types are: a Colspan of "12" differs from 12. No form at all counts as changed.
  it.each([
    ["the default form", (f: ReturnType<typeof defaultForm>) => f, false],
    ["a blanked label", (f: ReturnType<typeof defaultForm>) => ((f.Questions[0].QuestionItems[0].LabelName = ""), f), true],
    ["a column span given as text", (f: ReturnType<typeof defaultForm>) => ((f.Questions[0].QuestionItems[0].Colspan = "12" as never), f), true],
    ["an answer", (f: ReturnType<typeof defaultForm>) => ((f.Questions[0].QuestionItems[0].Answer = "hi"), f), true],
    ["a mixed section", (f: ReturnType<typeof defaultForm>) => ((f.Questions[0].QuestionType = 13), f), true],
    ["no form", () => undefined, true],
  ])("custom experience with %s changed: %s", (_name, change, expected) => {
    expect(common.isCustomExperienceChanged(change(defaultForm()))).toBe(expected);
  });

  // With no parent links the first note of the list is the latest. Otherwise the answer comes from
  // the parent's revisions, here number 3 with "r3"; that one is both last and highest, so the
  // table does not settle which of the two decides. A child whose parent is not in the list gives
  // "".
  it.each([
    ["no list", undefined, ""],
    ["notes without parents", [{ _id: "a" }, { _id: "b" }], "a"],
    ["a parent with revisions", [{ _id: "c", ParentTreatmentNote: "p" }, { _id: "p", Revisions: [{ RevisionNumber: 1, TreatmentNote: "r1" }, { RevisionNumber: 3, TreatmentNote: "r3" }] }], "r3"],
    ["children without a parent", [{ _id: "c", ParentTreatmentNote: "p" }], ""],
  ])("latest note of %s", (_name, notes, expected) => {
    expect(common.getLatestTreatmentNote(notes)).toBe(expected);
  });

  it.each([
    ["CMS1500", "initiate", "ClaimForm.ConfirmFinalizeAndInitiateCMS1500WhenHaveMoreThanOneClaim"],
    ["CMS1500", "draft", "ClaimForm.ConfirmFinalizeAndSaveDraftCMS1500WhenHaveMoreThanOneClaim"],
    ["Electronic", "initiate", "ClaimForm.ConfirmFinalizeAndInitiateElectronicClaimWhenHaveMoreThanOneClaim"],
    [undefined, undefined, "ClaimForm.ConfirmFinalizeAndSaveDraftElectronicClaimWhenHaveMoreThanOneClaim"],
  ])("finalize title for %s / %s", (type, mode, key) => {
    // The prefix shows that the key went through the translator handed in and that its result is
    // what comes back. With type and mode both missing, the electronic draft wording is used.
    const translate = vi.fn((k: string) => `T:${k}`);
    expect(common.getTitleForFinalizeAndInitiateDraftWhenMoreClaimsHasCreated(type, mode, translate)).toBe(`T:${key}`);
  });

  // Seconds that are not a number are dropped along with their unit. The "$&" row guards literal
  // insertion: given as a plain replacement string, String.replace would expand it to the matched
  // placeholder. An unknown type still yields a card, with empty texts and image.
  it.each([
    [{ Type: "Time", CheckPointValue: 2, CheckPointValue2: "30" }, "Rest for 2 minute(s) 30 second(s)", "2m 30s", "images/time.2014.png"],
    [{ Type: "Time", CheckPointValue: 2, CheckPointValue2: "x" }, "Rest for 2 minute(s)", "2m", "images/time.2014.png"],
    [{ Type: "HeartRate", CheckPointValue: 90 }, "Rest until your heart rate is 90 bpm", "90 bpm", "images/heart.2014.png"],
    [{ Type: "Custom", CheckPointValue: "Drink water" }, "Drink water", "Drink water", "images/custom.2014.png"],
    [{ Type: "HeartRate", CheckPointValue: "$&" }, "Rest until your heart rate is $& bpm", "$& bpm", "images/heart.2014.png"],
    [{ Type: "Other" }, "", "", ""],
  ])("checkpoint card of %j", (data, description, small, image) => {
    const card = common.createCheckPointInfo(data, t);
    // A partial match is used because the id is not determined by the input; its range is checked
    // separately, and nothing here promises that two cards get different ids.
    expect(card).toMatchObject({ description, descriptionSmall: small, image, done: false, active: true, content: null, showCheckpoint: true, type: data.Type });
    expect(card.id).toBeGreaterThanOrEqual(1);
    expect(card.id).toBeLessThanOrEqual(1000);
  });

  // The array passed in is changed and returned, not copied. Taking "a" out leaves two entries, so
  // placing it at index 4 fills 2 and 3 with undefined and the list grows to five.
  it("moves in place, extending the list past its end and counting negative places from the end", () => {
    const list = ["a", "b", "c"];
    expect(common.moveElementInsideArray(list, 0, 4)).toBe(list);
    expect(list).toEqual(["b", "c", undefined, undefined, "a"]);
    expect(common.moveElementInsideArray(["a", "b", "c"], -1, 0)).toEqual(["c", "a", "b"]);
  });

  it("turns a data address into a blob of its bytes and type", async () => {
    const blob = common.dataURLtoFile("data:text/plain;base64,aGk=", "ignored.txt");
    expect(blob.type).toBe("text/plain");
    expect(await blob.text()).toBe("hi");
  });

  // Chrome on an iPhone also names Safari in its user agent, so CriOS has to rule it out; desktop
  // Safari fails for want of a device.
  it.each([
    ["iPhone Safari", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1", true],
    ["iPhone Chrome", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1", false],
    ["desktop Safari", "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15", false],
  ])("%s is Safari on a device: %s", (_name, ua, expected) => {
    expect(common.isSafari_On_Device(ua)).toBe(expected);
  });

  // Query and fragment are cut before the last dot is looked for. The letter case is kept, so
  // callers comparing extensions must fold it themselves. Text without an extension gives
  // undefined, whereas a value that is not text gives "".
  it.each([
    ["https://files.example/doc.PDF?sig=1#p", "PDF"],
    ["report.tar.gz", "gz"],
    ["no-extension", undefined],
    ["ends.", undefined],
    [42, ""],
  ])("extension of %j", (value, expected) => {
    expect(common.getFileExtension(value)).toBe(expected);
  });

  // Both link forms lead to the same id. Characters that cannot belong to an id give "" instead of
  // ending up in the picture's address.
  it.each([
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3", "https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg"],
    ["https://youtu.be/dQw4w9WgXcQ", "https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg"],
    ['https://youtu.be/"><img', ""],
  ])("video picture of %s", (link, expected) => {
    expect(common.getYoutubeThumbnail(link)).toBe(expected);
  });

  // Web addresses, site paths and image data are shown as they are. Anything else, a script
  // address included, yields the default picture, or "" when there is no default either.
  it.each([
    ["an own picture", "https://files.example/u-1.png", "https://files.example/setting/image/default_avatar_user.png", "https://files.example/u-1.png"],
    ["the default picture itself", "https://files.example/setting/image/default_avatar_user.png", "https://files.example/setting/image/default_avatar_user.png", "https://files.example/setting/image/default_avatar_user.png"],
    ["a picture on the site", "/avatars/u-1.png", "/default.png", "/avatars/u-1.png"],
    ["a picture taken on the device", "data:image/png;base64,iVBORw0KGgo=", "/default.png", "data:image/png;base64,iVBORw0KGgo="],
    ["no picture", undefined, "/default.png", "/default.png"],
    ["an empty picture", "   ", "/default.png", "/default.png"],
    ["a picture that is not text", 42, "/default.png", "/default.png"],
    ["an address that is no picture", "javascript:alert(1)", "/default.png", "/default.png"],
    ["no picture and no default", null, undefined, ""],
  ])("the avatar to show for %s", (_case, avatar, fallback, shown) => {
    expect(common.checkAvatar(avatar as string | undefined, fallback)).toBe(shown);
  });

  // This is a refusal of one type, compared without regard to case, and not a list of allowed
  // types: an item with no type passes. A missing item, or a bare text in its place, does not.
  it.each([
    ["a service", { Type: "Service" }, true],
    ["a class", { Type: "Class" }, true],
    ["a normal invoice", { Type: "normal", ListInventory: [] }, true],
    ["an invoice with products", { Type: "normal", ListInventory: [{ _id: "inv-1" }] }, true],
    ["a package or membership", { Type: "membership" }, true],
    ["a product sale", { Type: "inventory" }, true],
    // Credit cannot buy credit.
    ["a clinic-credit sale", { Type: "cliniccredit" }, false],
    ["a clinic-credit sale written otherwise", { Type: "ClinicCredit" }, false],
    ["an item without a type", {}, true],
    ["no item", null, false],
    ["nothing", undefined, false],
    ["a text in place of an item", "cliniccredit", false],
  ])("clinic credit may pay %s: %s", (_case, item, expected) => {
    expect(common.isClinicCreditApplicable(item)).toBe(expected);
  });

  it("makes random texts of the length asked from the 62 letters and digits", () => {
    const s = common.generateRandomString(10);
    expect(s).toMatch(/^[0-9a-zA-Z]{10}$/);
    // Two texts of 200 characters agree by chance once in 62 to the power of 200, so the
    // comparison does not make the test unsteady.
    expect(common.generateRandomString(200)).not.toBe(common.generateRandomString(200));
  });

  it("answers the open members by their callers' needs", () => {
    expect(common.getUsername(" Maya ", "", "Okafor")).toBe("Maya Okafor");
    expect(common.findInArrayObj([{ id: 1 }, { id: 2 }], "id", 2)).toEqual({ id: 2 });
    expect(common.getKeyByValue("b", { A: "a", B: "b" })).toBe("B");
    expect(common.getEINFormat("954123456")).toBe("95-4123456");
    // The cut is at the first colon; later ones belong to the description.
    expect(common.getDescriptionForCptName("97110: Therapeutic exercise: strength")).toBe("Therapeutic exercise: strength");
    expect(common.isFullEmpty({ a: "", b: [], c: { d: null } })).toBe(true);
    // Zero is content, unlike "", null, an empty list or an object holding nothing but those.
    expect(common.isFullEmpty({ a: 0 })).toBe(false);
    expect(common.formatDateForPDf(new Date(2024, 2, 5), "year")).toBe("24");
    expect(common.formatDateForPDf(null, "day")).toBe("");
    // An unknown part gives undefined, while a missing date gives "" as in the line above.
    expect(common.formatDateForPDf(new Date(), "hour")).toBeUndefined();
    // The text is escaped before the line break is turned into markup; the other way round, the
    // inserted br would be escaped too and shown as letters.
    expect(common.formatShowingDisclaimerText("<b>Reply\nSTOP</b>", true, true)).toBe("&lt;b&gt;Reply<br/>STOP&lt;/b&gt;");
    // From 1 January to 1 April 2024 is 31 + 29 + 31 = 91 days, so true means the limit of 90 is
    // exceeded.
    expect(common.hastLimitDurationBetweenDate("2024-01-01", "2024-04-01", 90)).toBe(true);
    // The local calendar day is kept and set to noon UTC. Converting 23:30 directly would turn 31
    // January into 1 February in zones behind UTC; noon leaves room on both sides. An empty end
    // becomes undefined.
    expect(common.convertTimeRangeToT12({ timeRange: "Custom", startDate: new Date(2024, 0, 31, 23, 30), endDate: "" })).toEqual({
      timeRange: "Custom",
      startDate: "2024-01-31T12:00:00.000Z",
      endDate: undefined,
    });
  });

  it("works out named ranges from the clinic's today and week start", () => {
    // 11 March 2026 is a Wednesday and weeks start on Monday (1), hence the 9th to the 15th. The
    // month before is February, index 1, ending on the 28th. The method name must keep this
    // spelling, as the range code calls it so.
    const root = { getCurrnetDateOfClinic: () => new Date(2026, 2, 11, 15, 0), startWeekDay: 1 };
    const week = common.getTimeRangeByType("ThisWeek", root);
    expect([week.startDate?.getDate(), week.endDate?.getDate()]).toEqual([9, 15]);
    const month = common.getTimeRangeByType("LastMonth", root);
    expect([month.startDate?.getMonth(), month.startDate?.getDate(), month.endDate?.getDate()]).toEqual([1, 1, 28]);
    expect(common.getTimeRangeByType("All", root)).toEqual({ startDate: undefined, endDate: undefined });
  });

  it("converts an older SOAP note into the same record in the question format", () => {
    const out = common.convertOldDataToNewData({ _id: "n-1", Name: "Visit", Type: { Name: "SOAP" }, MixedContent: { Subjective: "S", Plan: "P" } });
    expect(out).toMatchObject({ _id: "n-1", Name: "Visit", Type: { Name: "SOAP" }, IntakeForm: true });
    const questions = out.Questions ?? [];
    // All six sections appear in this fixed order even though the note filled just two; the others
    // get "" as their answer.
    expect(questions.map((q) => q.Title)).toEqual(["Subjective", "Objective Finding", "Assessment", "Plan", "Treatment", "Referring Provider"]);
    expect(questions.map((q) => q.QuestionType)).toEqual([5, 5, 5, 5, 5, 5]);
    expect(questions.map((q) => q.Order)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(questions[0].QuestionItems).toEqual([expect.objectContaining({ QuestionType: 5, Answer: "S", Colspan: 12 })]);
    expect(questions[1].QuestionItems?.[0].Answer).toBe("");
  });

  it("converts older content rows in their order, skipping empty rows, and leaves the question format alone", () => {
    // Rows are listed against their OrderValue, with a null between them, so that sorting and
    // skipping both show in the result.
    const out = common.convertOldDataToNewData({
      Content: [{ Question: "Goals", Answer: "<p>Walk</p>", OrderValue: 2 }, null, { Question: "History", Answer: "<p>Fall</p>", OrderValue: 1 }],
    });
    expect(out.IntakeForm).toBe(true);
    expect(out.Questions?.map((q) => [q.Title, q.QuestionItems?.[0].Answer])).toEqual([
      ["History", "<p>Fall</p>"],
      ["Goals", "<p>Walk</p>"],
    ]);
    const current = { IntakeForm: true, Questions: [] };
    // A record already in the question format comes back as the very same object, so callers must
    // not count on getting a copy.
    expect(common.convertOldDataToNewData(current)).toBe(current);
  });

  // Case and outer blanks do not matter, but a name after the code must be that code's own: "NY -
  // Texas" fails. A full name without its code is refused, while DC, territories and the military
  // code AE are accepted.
  it.each([
    ["NY", true],
    ["ny", true],
    ["Ny", true],
    [" tx ", true],
    ["NY - New York", true],
    ["ny - new york", true],
    ["DC", true],
    ["PR", true],
    ["GU", true],
    ["AE", true],
    ["NY - Texas", false],
    ["ZZ", false],
    ["New York", false],
    ["N", false],
    ["", false],
    [null, false],
    [36, false],
  ])("state %j is valid: %s", (value, expected) => {
    expect(common.isValidState(value)).toBe(expected);
  });
});

describe("page operations", () => {
  it("pauses the players other than the kind kept, each at its own player's origin", () => {
    document.body.innerHTML =
      '<video></video><iframe id="youtubeIframe" src="https://www.youtube.com/embed/abcdefghijk?enablejsapi=1"></iframe>' +
      '<iframe id="vimeoEmbed" src="https://player.vimeo.com/video/123"></iframe><iframe id="videoEmbed"></iframe>';
    const video = document.querySelector("video") as HTMLVideoElement;
    // jsdom does not implement media playback, so pause is replaced as well as watched.
    const pause = vi.spyOn(video, "pause").mockImplementation(() => undefined);
    const win = (id: string) => (document.getElementById(id) as HTMLIFrameElement).contentWindow as Window;
    const ytPost = vi.spyOn(win("youtubeIframe"), "postMessage").mockImplementation(() => undefined);
    const vimeoPost = vi.spyOn(win("vimeoEmbed"), "postMessage").mockImplementation(() => undefined);
    const sourceless = vi.spyOn(win("videoEmbed"), "postMessage").mockImplementation(() => undefined);
    common.pauseAllPlayer(null, "youtube");
    expect(pause).toHaveBeenCalled();
    expect(ytPost).not.toHaveBeenCalled();
    expect(vimeoPost).toHaveBeenCalledWith({ method: "pause" }, "https://player.vimeo.com");
    // A frame without a source has no origin to speak to.
    expect(sourceless).not.toHaveBeenCalled();
    // "pdf" is none of the players, so nothing is spared and the YouTube frame, skipped by the
    // first call, is now stopped too. It takes its command as JSON text, whereas the Vimeo frame
    // gets an object.
    common.pauseAllPlayer(null, "pdf");
    expect(ytPost).toHaveBeenCalledWith(JSON.stringify({ event: "command", func: "stopVideo", args: "" }), "https://www.youtube.com");
    // A "*" target would deliver the message to whatever page the frame happens to hold; naming
    // the origin limits it to the player.
    expect(ytPost.mock.calls.concat(vimeoPost.mock.calls).map((c) => c[1])).not.toContain("*");
  });

  it("copies through a temporary text area, then calls back", () => {
    const exec = vi.fn(() => true);
    // jsdom has no execCommand, so one is put on the document for the helper to call.
    Object.assign(document, { execCommand: exec });
    const done = vi.fn();
    common.copyToClipboard("hello", done);
    expect(exec).toHaveBeenCalledWith("copy");
    expect(document.querySelector("textarea")).toBeNull();
    expect(done).toHaveBeenCalled();
  });

  it.each([
    ["granted", undefined, true, "success"],
    ["refused", "NotAllowedError", false, "denied"],
    ["without a microphone", "NotFoundError", false, "notFound"],
  ])("microphone %s", async (_name, errorName, expected, called) => {
    const stop = vi.fn();
    const getUserMedia = errorName
      ? vi.fn(() => Promise.reject(Object.assign(new Error("no"), { name: errorName })))
      : vi.fn(() => Promise.resolve({ getTracks: () => [{ stop }] }));
    // The property must be configurable, or the next row could not define it again.
    Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
    const calls = { success: vi.fn(), denied: vi.fn(), notFound: vi.fn() };
    // A refusal or a missing device resolves to false instead of rejecting; the error's name picks
    // which callback runs.
    await expect(common.checkMicrophone(calls.success, calls.denied, calls.notFound)).resolves.toBe(expected);
    expect(calls[called as keyof typeof calls]).toHaveBeenCalledTimes(1);
    // The stream is opened merely to test access, so its tracks must be stopped, or the browser
    // would keep the microphone in use.
    if (!errorName) expect(stop).toHaveBeenCalled();
  });
});

describe("waiting for a condition", () => {
  it("acts at once when the check passes, else on the first passing poll", () => {
    vi.useFakeTimers();
    const action = vi.fn();
    common.waitUntil(() => true, action);
    expect(action).toHaveBeenCalledTimes(1);
    let ready = false;
    common.waitUntil(() => ready, action, 50);
    // Polls at 50 and 100 ms find nothing ready. The next 50 ms reach the poll at 150, which runs
    // the action once and clears the timer.
    vi.advanceTimersByTime(120);
    expect(action).toHaveBeenCalledTimes(1);
    ready = true;
    vi.advanceTimersByTime(50);
    expect(action).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives up after three minutes: the action never runs and polling stops", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const action = vi.fn();
    common.waitUntil(() => false, action);
    // The extra 200 ms lets a poll fall after the 180000 ms limit, since that is when the timeout
    // can be noticed.
    vi.advanceTimersByTime(180_200);
    expect(action).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(warn).toHaveBeenCalledWith("waitUntil timed out after180000 ms.");
    // The promise form reports the same timeout by rejecting, where the callback form only warns
    // and leaves its caller without an answer.
    const pending = waitUntilAsync(() => false, 100, 1000);
    vi.advanceTimersByTime(1200);
    await expect(pending).rejects.toThrow("waitUntilAsync timed out after 1000 ms.");
    warn.mockRestore();
  });
});

describe("captcha as a pending result", () => {
  it("resolves with the token the dialog gave, and rejects when it closed without one", async () => {
    // The dialog hides after success as well, so onHide follows onSuccess here. The token must
    // settle the promise first; the later hide may not turn it into a failure.
    setCaptchaGate((o) => {
      o.onSuccess?.("tok");
      o.onHide?.();
    });
    await expect(common.showCaptchaModalAsync({ captchaApiKey: "k" })).resolves.toBe("tok");
    setCaptchaGate((o) => o.onHide?.());
    // The rejection carries no error object, so a caller's catch must cope with undefined.
    await expect(common.showCaptchaModalAsync()).rejects.toBeUndefined();
  });
});
