import { TitleBar } from '../ui/titleBar';
import type { ProjectScreen } from './projectScreen';

export function ProjectView({ screen }: { readonly screen: ProjectScreen }) {
  return (
    <>
      <TitleBar title={screen.title} back />
      <ion-content />
    </>
  );
}
