import { Type } from 'typebox';

// Every field the campaign routes answer; a field left out here is dropped from the answer.

export const Campaign = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  descripcion: Type.String(),
  sub_tipo: Type.String(),
  inicio: Type.String(),
  fin: Type.String(),
});

export const Participation = Type.Object({
  id: Type.Integer(),
  estado: Type.String(),
  fecha_de_creacion: Type.String(),
  fecha_de_actualizacion: Type.String(),
});

export const CampaignWithParticipations = Type.Object({
  ...Campaign.properties,
  participaciones: Type.Array(Participation),
});
