export function ProjectsView() {
  return (
    <>
      <ion-header>
        <ion-toolbar>
          <ion-title>Projects</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content />
    </>
  );
}
