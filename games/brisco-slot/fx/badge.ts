// The player's badge on the slot screen and the Videv panel: avatar, nickname and the shown gold, kept
// current from the user record and the data centre's shown-gold event.
import { attach, dadAza, engine, game } from "../ns";
import { baseClass, dataCenter, fixedGoldText, GX, goldText, setFittedText } from "./common";
import { SKIN } from "./skins";

const COIN_CLIP = "pakro_glod_db_tex";
// The gold label's scale in the skin, and its room: the gold box less the coin before it and a margin.
const GOLD_SCALE = 0.6;
const GOLD_ROOM = 172;

export class MainRoleSprite extends baseClass("BaseUI") {
  static Instance: MainRoleSprite | null = null;

  user: any;
  headImage: any;
  nameLabel: any;
  floorImage: any;
  goldGroup: any;
  propertyLabel: any;
  private coinClip: any = null;
  /** The data centre this badge follows, so the one it subscribed to is the one it leaves. */
  private followed: any = null;

  constructor(user: any) {
    super();
    this.user = user;
    MainRoleSprite.Instance = this;
    this.skinName = SKIN.Badge;
    if (this.headImage) {
      this.headImage.touchEnabled = true;
      this.addChild(this.headImage);
    }
    user?.nameChanged?.add(this.showName, this);
    user?.headUrlChanged?.add(this.loadHead, this);
    this.showName();
    this.loadHead();
    this.startCoin();
    const point = game().PokerFunction?.MainUser?.point ?? 0;
    setFittedText(this.propertyLabel, goldText(point, true), GOLD_SCALE, GOLD_ROOM);
    const dc = dataCenter();
    if (dc) {
      dc.MainUserGold = point;
      dc.MainUserGoldChanged?.add(this.onGoldChanged, this);
      this.followed = dc;
    }
    game().SetPublicFont?.(this.propertyLabel);
  }

  private showName(): void {
    if (this.nameLabel && this.user?.nickName !== undefined) this.nameLabel.text = this.user.nickName;
  }

  private loadHead(): void {
    const url = this.user?.headUrl;
    if (!url) return;
    GX().AvatarManager?.read?.(
      url,
      (texture: any) => {
        if (this.headImage && texture) this.headImage.texture = texture;
      },
      this,
    );
  }

  private startCoin(): void {
    const clip = dadAza().DisplayUtils?.createMovieClicp?.(COIN_CLIP);
    if (!clip) return;
    clip.x = 15;
    clip.y = 7;
    (this.goldGroup ?? this).addChild(clip);
    clip.play(-1);
    this.coinClip = clip;
  }

  private onGoldChanged(gold: number): void {
    setFittedText(this.propertyLabel, fixedGoldText(gold, true), GOLD_SCALE, GOLD_ROOM);
  }

  // Taps on the avatar and the badge are heard while on the stage, and change nothing.
  private onTap(): void {}

  addUIListener(): void {
    const TAP = engine().TouchEvent.TOUCH_TAP;
    this.headImage?.addEventListener(TAP, this.onTap, this);
    this.addEventListener(TAP, this.onTap, this);
  }

  removeUIListener(): void {
    const TAP = engine().TouchEvent.TOUCH_TAP;
    this.headImage?.removeEventListener(TAP, this.onTap, this);
    this.removeEventListener(TAP, this.onTap, this);
  }

  removeActionListener(): void {
    this.user?.nameChanged?.remove(this.showName, this);
    this.user?.headUrlChanged?.remove(this.loadHead, this);
  }

  destroy(): void {
    super.destroy();
    this.coinClip?.stop();
    this.followed?.MainUserGoldChanged?.remove(this.onGoldChanged, this);
    this.followed = null;
    if (MainRoleSprite.Instance === this) MainRoleSprite.Instance = null;
  }
}

attach("briscolaba", { MainRoleSprite });
