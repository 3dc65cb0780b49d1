/*
 * Gathers the clinic's records into one store object with one Table for each record kind, next to
 * the day a test may fix for the dated seeds. Callers that know the kind reach a table through its
 * field, while those that have only a name go through a lookup by kind. That lookup is a map built
 * once from the fields themselves, and clearing the store walks the same map. The Table objects
 * stay for the store's whole life; only their contents and the fixed day change.
 */
import type {
  WaitListRequestRecord,
  BlockRecord,
  CaseRecord,
  ClaimRecord,
  ClinicRecord,
  HoldRecord,
  InvoiceRecord,
  LocationRecord,
  MembershipRecord,
  NoteRecord,
  PatientRecord,
  PayerRecord,
  ProgramRecord,
  MasterPayerRecord,
  PolicyRecord,
  ProductRecord,
  RelationRecord,
  ServiceRecord,
  SessionRecord,
  StaffRecord,
  BackOfficeUserRecord,
  StoredRecord,
  VisitRecord,
  WalletEntryRecord,
  ExerciseRecord,
  AssignmentRecord,
  ExerciseDayRecord,
  HealthTrackerRecord,
  TrackerValueRecord,
  ChatGroupRecord,
  ChatMessageRecord,
  ChatEntryRecord,
  NotificationRecord,
  TaskRecord,
  ContactLogRecord,
  LogTopicRecord,
  PatientDocumentRecord,
  MerchantAccountRecord,
  DeviceCardReaderRecord,
} from "./model";
import { Table } from "./table";

/** The tables of the one store, by the kind names the fixtures and the seed control use. */
export class ClinicStore {
  /**
   * The first argument is the key that table() finds the table by, so it must be unique; here it
   * equals the field name. The order of these fields is the order in which tables() lists them and
   * clear() empties them.
   */
  readonly clinics = new Table<ClinicRecord>("clinics", "c");
  readonly locations = new Table<LocationRecord>("locations", "l");
  readonly staff = new Table<StaffRecord>("staff", "u");
  readonly backOfficeUsers = new Table<BackOfficeUserRecord>("backOfficeUsers", "bo");
  readonly patients = new Table<PatientRecord>("patients", "p");
  readonly policies = new Table<PolicyRecord>("policies", "pp");
  readonly cases = new Table<CaseRecord>("cases", "case");
  readonly payers = new Table<PayerRecord>("payers", "payer");
  readonly masterPayers = new Table<MasterPayerRecord>("masterPayers", "mp");
  readonly services = new Table<ServiceRecord>("services", "sv");
  readonly relations = new Table<RelationRecord>("relations", "rel");
  readonly visits = new Table<VisitRecord>("visits", "a");
  readonly blocks = new Table<BlockRecord>("blocks", "b");
  readonly holds = new Table<HoldRecord>("holds", "h");
  readonly notes = new Table<NoteRecord>("notes", "tn");
  readonly products = new Table<ProductRecord>("products", "prd");
  readonly invoices = new Table<InvoiceRecord>("invoices", "inv");
  readonly memberships = new Table<MembershipRecord>("memberships", "mm");
  readonly walletEntries = new Table<WalletEntryRecord>("walletEntries", "wtx");
  readonly claims = new Table<ClaimRecord>("claims", "clm");
  readonly sessions = new Table<SessionRecord>("sessions", "s");
  readonly exercises = new Table<ExerciseRecord>("exercises", "ex");
  readonly assignments = new Table<AssignmentRecord>("assignments", "asg");
  readonly exerciseDays = new Table<ExerciseDayRecord>("exerciseDays", "te");
  readonly healthTrackers = new Table<HealthTrackerRecord>("healthTrackers", "ht");
  readonly trackerValues = new Table<TrackerValueRecord>("trackerValues", "tv");
  readonly chatGroups = new Table<ChatGroupRecord>("chatGroups", "grp");
  readonly chatMessages = new Table<ChatMessageRecord>("chatMessages", "msg");
  readonly chatEntries = new Table<ChatEntryRecord>("chatEntries", "ce");
  readonly notifications = new Table<NotificationRecord>("notifications", "n");
  readonly tasks = new Table<TaskRecord>("tasks", "task");
  readonly logTopics = new Table<LogTopicRecord>("logTopics", "topic");
  readonly contactLogs = new Table<ContactLogRecord>("contactLogs", "log");
  readonly programs = new Table<ProgramRecord>("programs", "pg");
  readonly documents = new Table<PatientDocumentRecord>("documents", "doc");
  readonly waitListRequests = new Table<WaitListRequestRecord>("waitListRequests", "wl");
  readonly merchantAccounts = new Table<MerchantAccountRecord>("merchantAccounts", "ma");
  readonly deviceCardReaders = new Table<DeviceCardReaderRecord>("deviceCardReaders", "dcr");

  /** The clinic day the dated seeds are laid around ("YYYY-MM-DD" or "monday"), when a test fixes it. */
  today: string | undefined;

  // The tables are fixed when the store is made; a seed looks them up for every link it checks.
  #tables: Map<string, Table<StoredRecord>> | undefined;

  /**
   * The array is new on each call but holds the store's own tables, so clearing one of them clears
   * it in the store.
   */
  tables(): Array<Table<StoredRecord>> {
    return [...this.byKind().values()];
  }

  /**
   * Gives undefined for a name that no table has, so a caller with a free text must check the
   * result.
   */
  table(kind: string): Table<StoredRecord> | undefined {
    return this.byKind().get(kind);
  }

  private byKind(): Map<string, Table<StoredRecord>> {
    // Object.values sees the public fields only: `#tables` is not among them, and `today` falls
    // out by the instanceof test. A table added as a field is therefore found without being
    // registered. With two tables of the same kind, the map would keep the later one and clear()
    // would miss the other.
    this.#tables ??= new Map(Object.values(this).filter((v): v is Table<StoredRecord> => v instanceof Table).map((t) => [t.kind, t]));
    return this.#tables;
  }

  /** A staff user or a patient: the people who sign in and are booked. */
  person(id: unknown): StaffRecord | PatientRecord | undefined {
    // Staff is asked first, so an id present in both tables gives the staff record.
    return this.staff.get(id) ?? this.patients.get(id);
  }

  clear(): void {
    // Tables are emptied in place, so the map and references held elsewhere stay good. The fixed
    // day goes too: a reset that wants one must set it after this call.
    for (const t of this.tables()) t.clear();
    this.today = undefined;
  }
}

/**
 * Follows the type Table declares for its `kind` property, not the names passed to the
 * constructors above.
 */
export type Kind = ReturnType<ClinicStore["tables"]>[number]["kind"];
