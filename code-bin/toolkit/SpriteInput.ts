/*
 * Builds a text field with optional clear and go buttons inside a host element and reports Enter,
 * clear, focus and blur as CustomEvents on that host. initializeChildren must run first: it
 * creates the parts, takes their images from the style sheets and wires the listeners, and until
 * then the setters do nothing to the field. Key presses and button clicks lead to onEnter, clear
 * or directly to fire, which passes the causing browser event along as detail. The platform flags
 * choose the markup, the key handling and the timing, and destroy undoes the listeners and timers.
 */
import { AppState, isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { backgroundImageOf, createElement } from "../framework/dom";
import { Timers } from "../framework/Timers";
import { UIComponent } from "../framework/UIComponent";
import { GestureEngine } from "./GestureEngine";
import { MousePlus } from "./MousePlus";
import { type SpriteArgs, SpriteButton } from "./SpriteButton";

/** The one-line text field with optional clear and go buttons; it reports through events on its host. */
export class SpriteInput extends UIComponent {
  static readonly ENTER = "SpriteInputEnter";
  static readonly FOCUS = "SpriteInputFocus";
  static readonly BLUR = "SpriteInputBlur";
  static readonly CLEAR = "SpriteInputClear";
  private static readonly ENTER_DELAY = 100;
  // Android 3 in the device app drops the Enter while the keyboard is still closing.
  private static readonly ENTER_DELAY_OLD_ANDROID = 500;

  /**
   * Also marks whether the parts have been built. The test is against null, so a host with an
   * empty id counts as built too.
   */
  private _spriteInputId: string | null = null;
  private _spriteInputWidthClass = "";
  private _inputBox: SpriteButton | null = null;
  private _inputField: HTMLInputElement | null = null;
  /**
   * Stays null when the style sheet gives the button no image; the same holds for the go button.
   */
  private _btnClear: SpriteButton | null = null;
  private _btnGo: SpriteButton | null = null;
  private _inputTipText = "";
  private _clearTipText = "";
  private _goTipText = "";
  /**
   * One signal is shared by the listeners this class adds, so a single abort in destroy removes
   * them together.
   */
  private readonly listening = new AbortController();
  private readonly timers = new Timers();

  override initializeChildren(): void {
    if (this._spriteInputId !== null) return;
    const host = this.element;
    this._spriteInputId = host.id;
    this._spriteInputWidthClass = `${host.id}Sizes`;
    const ios = Browser.Platform.ios;
    const wrapper = createElement("div", "", { position: "absolute" });
    // On iOS the box is a form that contains the field and the buttons. Elsewhere it is a hidden
    // element beside them.
    const box = ios
      ? createElement("form", "spriteInputBox")
      : createElement("div", "spriteInputBox", { display: "none" });
    const field = createElement("input", "spriteInputField form-control");
    field.type = "text";
    const clear = createElement("div", "spriteInputClearBtn");
    const go = createElement("div", "spriteInputGoBtn");
    for (const element of [host, wrapper, box]) element.classList.add(this._spriteInputWidthClass);
    host.appendChild(wrapper);
    wrapper.appendChild(box);
    // The style sheets place the parts by sibling order: the go button right after the field.
    if (ios) box.append(field, clear, go);
    else wrapper.append(field, go, clear);
    this._inputField = field;

    // The image is read before the inline "none" hides it. Without that override the element would
    // paint the whole sheet behind the single cell that SpriteButton draws.
    const takeImage = (element: HTMLElement) => {
      const image = backgroundImageOf(element);
      element.style.backgroundImage = "none";
      return image;
    };
    // The parts are already in place here, because SpriteButton measures its element to scale the
    // sprite. The "none" fallback makes the box a button without an image.
    this._inputBox = new SpriteButton(box, takeImage(box) || "none");
    const button = (element: HTMLElement) => {
      const image = takeImage(element);
      if (image) return new SpriteButton(element, image);
      // Without an image the element is taken out again, and the null lets later calls pass over
      // it.
      element.remove();
      return null;
    };
    this._btnClear = button(clear);
    this._btnGo = button(go);
    if (Browser.Platform.desktop) this.applyTips();

    const { signal } = this.listening;
    clear.addEventListener(SpriteButton.CLICK, (event) => this.clear(causeOf(event)), { signal });
    go.addEventListener(
      SpriteButton.CLICK,
      (event) => {
        const cause = causeOf(event);
        // The original click is stopped so that it does not travel on past the button. Enter then
        // fires at once, without the delay used for the key.
        stop(cause);
        this.fire(SpriteInput.ENTER, cause);
      },
      { signal },
    );
    // In an iOS frame, keypress supplies the characters while keyup handles Enter and Backspace.
    // Everywhere else the browser does the typing and keydown is needed for Enter alone.
    if (ios && window.top !== window) {
      field.addEventListener("keypress", this.onFrameKeyPress, { signal });
      field.addEventListener("keyup", this.onFrameKeyUp, { signal });
    } else {
      field.addEventListener("keydown", (event) => event.key === "Enter" && this.onEnter(event), { signal });
    }
    field.addEventListener("focus", (event) => this.fire(SpriteInput.FOCUS, event), { signal, passive: true });
    field.addEventListener("blur", (event) => this.fire(SpriteInput.BLUR, event), { signal, passive: true });
    if (!Browser.Platform.desktop) {
      // Only the typing path of an iOS frame empties the field on a tap: its caret cannot be placed.
      if (ios && window.top !== window) field.addEventListener("click", (event) => this.clear(event), { signal });
      GestureEngine.attach(field, { click: true });
    } else {
      // Mousedown rather than click, since select has to act before the browser places the caret.
      field.addEventListener("mousedown", (event) => this.select(event), { signal });
    }
  }

  /**
   * Timers are cleared along with the listeners because an Enter may still be waiting out its 100
   * or 500 ms. The field is null if initializeChildren never ran, and then there is nothing to
   * detach.
   */
  override destroy(): void {
    this.listening.abort();
    this.timers.clear();
    if (this._inputField) GestureEngine.detach(this._inputField);
    super.destroy();
  }

  setText(text: string): void {
    // Fires no event, not even CLEAR when the new text is empty.
    if (this._inputField) this._inputField.value = text;
  }

  getText(): string {
    return this._inputField?.value ?? "";
  }

  setInputType(type: string): void {
    this._inputField?.setAttribute("type", type);
  }

  setTextClass(className: string): void {
    // Replaces the field's whole class attribute, including spriteInputField and form-control.
    if (this._inputField) this._inputField.className = className;
  }

  setTextColor(color: string): void {
    if (this._inputField) this._inputField.style.color = color;
  }

  setFocus(): void {
    this._inputField?.focus();
  }

  unselect(): void {
    this._inputField?.blur();
  }

  hasFocus(): boolean {
    return this._inputField !== null && document.activeElement === this._inputField;
  }

  /** Selects the whole text; a press into an unfocused field does so instead of placing the caret. */
  select(event?: Event): void {
    const field = this._inputField;
    if (!field) return;
    if (!event) {
      field.select();
      return;
    }
    // A press into a field that already has the focus is left to the browser, so the user can
    // still place the caret. On the first press the default is prevented, because it would put the
    // caret down and undo the selection.
    if (this.hasFocus()) return;
    event.preventDefault();
    field.focus();
    field.select();
  }

  /**
   * Affects the text field alone; the clear and go buttons keep their own state.
   */
  setEnabled(enabled: boolean): void {
    if (enabled) this._inputField?.removeAttribute("disabled");
    else this._inputField?.setAttribute("disabled", "disabled");
  }

  /**
   * The texts are stored first, so tips given before the parts exist are applied when
   * initializeChildren runs on a desktop.
   */
  setTip(inputTip: string, clearTip: string, goTip: string): void {
    this._inputTipText = inputTip;
    this._clearTipText = clearTip;
    this._goTipText = goTip;
    if (Browser.Platform.desktop) this.applyTips();
  }

  /** The field's accessible name: tips show on desktop only, and a tip is no name for assistive technology. */
  setLabel(text: string): void {
    if (text) this._inputField?.setAttribute("aria-label", text);
    else this._inputField?.removeAttribute("aria-label");
  }

  setInputImage(image: string, args?: SpriteArgs): void {
    this._inputBox?.setImage(image, args);
  }

  setClearImage(image: string): void {
    if (!this._btnClear || !this._inputBox) return;
    this._btnClear.setImage(image);
    this._inputBox.element.appendChild(this._btnClear.element);
  }

  private applyTips(): void {
    if (this._inputField) MousePlus.getInstance().setTip(this._inputField, this._inputTipText);
    this._btnClear?.setTip(this._clearTipText);
    this._btnGo?.setTip(this._goTipText);
  }

  private fire(name: string, cause: Event | undefined): void {
    // The event does not bubble, so listeners have to be on the host. A missing cause arrives as a
    // null detail.
    this.element.dispatchEvent(new CustomEvent(name, { detail: cause }));
  }

  private onEnter(event: KeyboardEvent): void {
    // During text composition Enter confirms the candidate word, so it must not count as
    // submitting the field.
    if (event.isComposing) return;
    stop(event);
    const level = Browser.Platform.androidApiLevel;
    // Level 12 in the device app takes this branch: blur now, Enter after 500 ms. Level 14, or
    // level 12 outside the app, falls through to the 100 ms path.
    if (Browser.Platform.android && level >= 11 && level <= 13 && AppState.getInstance().get(isDeviceApp, false)) {
      if (Browser.Features.touch) this.unselect();
      this.timers.later(() => this.fire(SpriteInput.ENTER, event), SpriteInput.ENTER_DELAY_OLD_ANDROID);
      return;
    }
    // The event fires before the blur, so its listeners still find the field focused.
    this.timers.later(() => {
      this.fire(SpriteInput.ENTER, event);
      if (Browser.Features.touch) this.unselect();
    }, SpriteInput.ENTER_DELAY);
  }

  // A frame on iOS loses the typed keys, so the field types them itself, always at its end.
  private onFrameKeyPress = (event: KeyboardEvent): void => {
    // Stopping the event keeps the browser from typing the character as well. Named keys such as
    // "Enter" are longer than one character and so are not appended.
    stop(event);
    if (this._inputField && event.key.length === 1) this._inputField.value += event.key;
  };

  private onFrameKeyUp = (event: KeyboardEvent): void => {
    if (event.key === "Enter") {
      // Enter follows the same delayed path as on other platforms. For Backspace the last
      // character is cut off, "abc" becoming "ab", and an empty value stays empty.
      this.onEnter(event);
    } else if (event.key === "Backspace") {
      stop(event);
      if (this._inputField) this._inputField.value = this._inputField.value.slice(0, -1);
    }
  };

  private clear(event?: Event): void {
    const field = this._inputField;
    if (!field) return;
    // The old text is remembered before it is wiped, because CLEAR is fired only if there was
    // something to remove. Focusing comes before that, so FOCUS is heard ahead of CLEAR when the
    // field was not focused.
    const previous = field.value;
    field.value = "";
    field.focus();
    if (event) stop(event);
    if (previous !== "") this.fire(SpriteInput.CLEAR, event);
  }
}

/** The browser event behind a button's click event. */
function causeOf(event: Event): Event | undefined {
  // SpriteButton puts the browser's click into the detail of its own event. Anything else there
  // gives undefined, which stop and fire both accept.
  return event instanceof CustomEvent && event.detail instanceof Event ? event.detail : undefined;
}

function stop(event: Event | undefined): void {
  event?.preventDefault();
  event?.stopPropagation();
}
