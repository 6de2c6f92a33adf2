// The dialog animation style, filled from the configuration and added to the head once by
// initDialogs, so it wins over every sheet of the start page.

export interface AnimationConfig {
  animationBoxName: string;
  animationOscuratoreName: string;
  animationFunctionTime: string;
  animationTime: number;
}

export function animationStyle(config: AnimationConfig): string {
  const box = config.animationBoxName;
  const overlay = config.animationOscuratoreName;
  const timing = `${config.animationTime / 1000}s ${config.animationFunctionTime}`;
  return `
@keyframes ${overlay} { from { opacity: 0; } to { opacity: 0.6; } }
@keyframes ${overlay}Revert { from { opacity: 0.6; } to { opacity: 0; } }
@keyframes ${box} {
  0% { transform: scale(0.7); opacity: 0; }
  70% { transform: scale(1.1); opacity: 1; }
  100% { transform: scale(1); opacity: 1; }
}
@keyframes ${box}Revert {
  0% { transform: scale(1); opacity: 1; }
  30% { transform: scale(1.1); opacity: 1; }
  100% { transform: scale(0.7); opacity: 0; }
}
.dialogs-oscuratore.fadein { animation: ${overlay} ${timing} both; }
.dialogs-oscuratore.fadeout { animation: ${overlay}Revert ${timing} both; }
.dialogs-wrapper.fadein .dialogs-box { animation: ${box} ${timing} both; }
.dialogs-wrapper.fadeout .dialogs-box { animation: ${box}Revert ${timing} both; }
`;
}
