import { GalleryNotePopupCtrl } from "../../scripts/gallery/gallery-note-popup.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [lazyPopupLayout(GalleryNotePopupCtrl, () => import("./GalleryNotePopup.vue"))] satisfies PopupLayout[];
