import { asset } from "../kit/units";

/** The first page: two pictures on white. */
export function SplashScreen() {
  return (
    <div class="splash">
      <h1 class="visually-hidden">Tavelin</h1>
      <img class="splash__top" src={asset("assets/use_your_word_explore.png")} alt="" />
      <img class="splash__bottom" src={asset("assets/use_you_msg_launch.png")} alt="" />
    </div>
  );
}
