// What other areas may use of the tasks area.
export { tasksStartup } from "./tasks.startup";
export { TaskFactory } from "./task.factory";
export { TASK_FILTERS_PREFERENCE, type Task } from "./task.record";
