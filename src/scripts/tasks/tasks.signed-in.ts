import type { Services } from "../shell/startup/services";
import { contactLogInformationPopups } from "./information-popups";
import { createTask, gotoTasks, showPopupAddEditTask } from "./task-popups";

/** The task entry points on the root, and the contact log that tasks and alerts open. */
export function install(services: Services): void {
  Object.assign(services.neighbourPopups, contactLogInformationPopups(services));
  const { root } = services;
  root.gotoTasks = () => void gotoTasks(services);
  root.createTask = (patientId, relatedTo, relatedId) => void createTask(services, patientId, relatedTo, relatedId);
  root.showPopupAddEditTask = async (task, mode, onResult, patient) => {
    await showPopupAddEditTask(services, task, mode, onResult, patient as never);
  };
  root.alertNumbers ??= { AlertsNumber: 0, UnreadAlertsNumber: 0 };
}
