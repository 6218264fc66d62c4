/** `zubImageEditor` (data key `imageEditor`): the kit's place and the hidden picture it edits. */
import { defineTemplate, type TemplateInstance } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { ImageEditor } from "./model";
import "./imageeditor.css";

interface EditorInstance extends TemplateInstance {
  imageEditor: ImageEditor;
}

export function defineImageEditorTemplate(): void {
  defineTemplate("zubImageEditor", {
    render: ({ instance }) => {
      const model = modelFor(instance, "imageEditor", ImageEditor);
      return (
        <div class="image-editor">
          <div id="image_injection_site" />
          <img class="hidden" id={model.getImageId()} src={model.getImageSrc()} alt="" />
        </div>
      );
    },
    onCreated() {
      const self = this as EditorInstance;
      self.imageEditor = modelFor(self, "imageEditor", ImageEditor);
    },
    onRendered() {
      const self = this as EditorInstance;
      // Once when shown, once more when the kit says it has loaded.
      self.autorun(() => {
        self.imageEditor.loaded.get();
        self.imageEditor.launch();
      });
    },
    onDestroyed() {
      const self = this as EditorInstance;
      self.imageEditor.close();
      releaseModels(self);
    },
  });
}
